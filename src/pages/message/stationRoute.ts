/*
 * Gives the station message route its page and its lazily built logic.
 */
import { Registry } from "../../toolkit";
import { StationMessageLogic } from "./StationMessageLogic";

export { default } from "./StationMessagePage";

export function bindings(): void {
  Registry.lazyPut(StationMessageLogic, () => new StationMessageLogic());
}
