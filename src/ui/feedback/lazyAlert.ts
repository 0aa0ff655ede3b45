import { retryingImport } from "../../toolkit/retryingImport";
import { QLLoading } from "./QLLoading";
import type { QLAlert as Alert } from "./QLAlert";

export const CODE_MISSING_TEXT = "网络异常，请稍后重试";

/** The dialogs' code (and the clipboard's): no first screen shows one, so it comes when one is asked for. */
export const loadAlert: () => Promise<{ QLAlert: typeof Alert }> = retryingImport(() => import("./QLAlert"));

/**
 * Runs `show` with the dialogs once their code is here; when it cannot come, says so with a toast
 * and resolves undefined.
 */
export async function withAlert<T>(show: (alert: typeof Alert) => T | Promise<T>): Promise<T | undefined> {
  let alert: typeof Alert;
  try {
    ({ QLAlert: alert } = await loadAlert());
  } catch (e) {
    console.debug("dialog code failed to load", (e as Error)?.message);
    void QLLoading.toast(CODE_MISSING_TEXT);
    return undefined;
  }
  return show(alert);
}
