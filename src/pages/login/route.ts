/*
 * Gives the login route its page and a factory for LoginLogic.
 */
import { Registry } from "../../toolkit";
import { LoginLogic } from "./LoginLogic";

export { default } from "./LoginPage";

export function bindings(): void {
  Registry.lazyPut(LoginLogic, () => new LoginLogic());
}
