/*
 * Makes the info screen's logic available to its page, built on first use.
 */
import { Registry } from "../../../toolkit";
import { MyInfoLogic } from "./MyInfoLogic";

export { default } from "./MyInfoPage";

export function bindings(): void {
  Registry.lazyPut(MyInfoLogic, () => new MyInfoLogic());
}
