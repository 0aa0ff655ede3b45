import { aiOps } from "./repo/ai";
import { membershipOps } from "./repo/membership";
import { orderOps } from "./repo/order";
import { parcelOps } from "./repo/parcel";
import { productOps } from "./repo/product";
import { regionOps } from "./repo/region";
import { userOps } from "./repo/user";
import { versionOps } from "./repo/version";

/** Every server operation, one per endpoint, grouped by area in ./repo. */
export const NetRepository = {
  ...userOps,
  ...regionOps,
  ...versionOps,
  ...parcelOps,
  ...aiOps,
  ...productOps,
  ...orderOps,
  ...membershipOps,
};
