import { regionOps } from "./repo/region";
import { userOps } from "./repo/user";

/** Every server operation, one per endpoint, grouped by area in ./repo. */
export const NetRepository = {
  ...userOps,
  ...regionOps,
};
