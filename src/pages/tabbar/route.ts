/*
 * Makes the tab shell page the route's default export, with `bindings` registering lazy factories
 * for both controllers.
 */
import { Registry } from "../../toolkit";
import { TabbarLogic } from "./TabbarLogic";
import { HomeLogic } from "../home/HomeLogic";

export { default } from "./TabbarPage";

export function bindings(): void {
  Registry.lazyPut(TabbarLogic, () => new TabbarLogic());
  Registry.lazyPut(HomeLogic, () => new HomeLogic());
}
