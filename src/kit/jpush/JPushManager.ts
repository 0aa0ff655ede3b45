import { makeObservable, observable } from "mobx";
import { Logic } from "../../toolkit";

/** Push client. Until push is wired up it registers nothing and its registration id is empty. */
export class JPushManager extends Logic {
  rid = "";

  constructor() {
    super();
    makeObservable(this, { rid: observable });
  }
}
