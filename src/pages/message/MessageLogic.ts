import { Logic } from "../../toolkit";

export class MessageLogic extends Logic {
  fetchData(): void {}
}
