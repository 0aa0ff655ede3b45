/*
 * Gives the announcement route its page and its lazily built logic.
 */
import { Registry } from "../../toolkit";
import { SystemNoticeLogic } from "./SystemNoticeLogic";

export { default } from "./SystemNoticePage";

export function bindings(): void {
  Registry.lazyPut(SystemNoticeLogic, () => new SystemNoticeLogic());
}
