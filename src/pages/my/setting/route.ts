/*
 * Makes the settings logic available to its page, built on first use.
 */
import { Registry } from "../../../toolkit";
import { SettingLogic } from "./SettingLogic";

export { default } from "./SettingPage";

export function bindings(): void {
  Registry.lazyPut(SettingLogic, () => new SettingLogic());
}
