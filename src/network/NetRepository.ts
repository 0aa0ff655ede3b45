import { aiOps } from "./repo/ai";
import { expressOps } from "./repo/express";
import { parcelOps } from "./repo/parcel";
import { regionOps } from "./repo/region";
import { stationOps } from "./repo/station";
import { userOps } from "./repo/user";
import { versionOps } from "./repo/version";

/** Every server operation, one per endpoint, grouped by area in ./repo. */
export const NetRepository = {
  ...userOps,
  ...regionOps,
  ...versionOps,
  ...parcelOps,
  ...aiOps,
  ...expressOps,
  ...stationOps,
};
