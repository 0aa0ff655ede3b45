import { addressOps } from "./repo/address";
import { aiOps } from "./repo/ai";
import { complaintOps } from "./repo/complaint";
import { deliveryOps } from "./repo/delivery";
import { couponOps } from "./repo/coupon";
import { expressOps } from "./repo/express";
import { messageOps } from "./repo/message";
import { parcelOps } from "./repo/parcel";
import { parcelDetailOps } from "./repo/parcelDetail";
import { profileOps } from "./repo/profile";
import { membershipOps } from "./repo/membership";
import { orderOps } from "./repo/order";
import { productOps } from "./repo/product";
import { regionOps } from "./repo/region";
import { reservationOps } from "./repo/reservation";
import { stationOps } from "./repo/station";
import { userOps } from "./repo/user";
import { versionOps } from "./repo/version";

/** Every server operation, one per endpoint, grouped by area in ./repo. */
export const NetRepository = {
  ...userOps,
  ...regionOps,
  ...versionOps,
  ...parcelOps,
  ...parcelDetailOps,
  ...aiOps,
  ...profileOps,
  ...reservationOps,
  ...complaintOps,
  ...couponOps,
  ...productOps,
  ...orderOps,
  ...membershipOps,
  ...expressOps,
  ...stationOps,
  ...messageOps,
  ...deliveryOps,
  ...addressOps,
};
