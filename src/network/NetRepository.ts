import { aiOps } from "./repo/ai";
import { complaintOps } from "./repo/complaint";
import { messageOps } from "./repo/message";
import { parcelOps } from "./repo/parcel";
import { profileOps } from "./repo/profile";
import { regionOps } from "./repo/region";
import { reservationOps } from "./repo/reservation";
import { userOps } from "./repo/user";
import { versionOps } from "./repo/version";

/** Every server operation, one per endpoint, grouped by area in ./repo. */
export const NetRepository = {
  ...userOps,
  ...regionOps,
  ...versionOps,
  ...parcelOps,
  ...aiOps,
  ...profileOps,
  ...reservationOps,
  ...complaintOps,
  ...messageOps,
};
