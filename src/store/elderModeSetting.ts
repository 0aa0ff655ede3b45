import type { ElderModeKeeper } from "../ui/theme";
import { QLStorage } from "./QLStorage";
import { BootHints } from "./bootHints";

/** A device setting, not an account's: it survives logout and applies to whoever uses the phone. */
export const ELDER_MODE_KEY = "elder_mode";

/** Elder mode's choice in the device store. */
export const elderModeSetting: ElderModeKeeper = {
  read: () => {
    const on = QLStorage.isReady && QLStorage.getBool(ELDER_MODE_KEY);
    BootHints.elderMode(on);
    return on;
  },
  write: (on) => {
    BootHints.elderMode(on);
    return QLStorage.setBool(ELDER_MODE_KEY, on);
  },
};
