/*
 * Registers a lazy factory for AboutUsLogic and re-exports its page.
 */
import { Registry } from "../../../toolkit";
import { AboutUsLogic } from "./AboutUsLogic";

export { default } from "./AboutUsPage";

export function bindings(): void {
  Registry.lazyPut(AboutUsLogic, () => new AboutUsLogic());
}
