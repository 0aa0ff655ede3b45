import { DAY, HOUR, formatTime } from "../time";
import type { Parcel, ParcelArea } from "./parcel";
import type { UserArea } from "./user";

/** The user whose few parcels wait at two stations, one of them for three days. */
export const PICKUP_MOBILE = "13600136000";
export const PICKUP_USER_ID = 10004;

/** Codes on the shelf, carrier, tracking number, station and how long each has waited. */
const WAITING: ReadonlyArray<[string, string, string, number, number, Parcel["status"]]> = [
  ["2-3-6001", "中通快递", "ZT78350012648", 101, 3 * DAY + 2 * HOUR, "1"],
  ["5-1-6002", "圆通速递", "YT9921004417", 101, 20 * HOUR, "1"],
  ["1-4-6003", "顺丰速运", "SF1408826630", 101, 5 * HOUR, "2"],
  ["3-2-6004", "韵达快递", "YD4630091275", 102, 30 * HOUR, "1"],
  ["6-5-6005", "京东快递", "JD0067218843", 102, 2 * HOUR, "2"],
];

/** Adds the user and his parcels to the seed; ids stay clear of the generated ones. */
export function seedPickupUser(users: UserArea, parcels: ParcelArea, seedTime: number): void {
  users.users.push({
    userId: PICKUP_USER_ID,
    username: PICKUP_MOBILE,
    nickname: "周子涵",
    avatarUrl: null,
    mobile: PICKUP_MOBILE,
    registrationId: "",
    hasLoggedIn: true,
    stationIds: [101, 102],
    membership: null,
    createTime: formatTime(seedTime - 60 * DAY),
    updateTime: formatTime(seedTime - 3 * DAY),
  });
  WAITING.forEach(([code, carrier, tracking, stationId, waited, status], i) => {
    const stored = formatTime(seedTime - waited);
    parcels.parcels.push({
      id: String(600001 + i),
      userId: PICKUP_USER_ID,
      stationId,
      status,
      parcelNo: code,
      logisticsNo: tracking,
      logisticsCompany: carrier,
      companyPicture: null,
      consignee: "周子涵",
      mobilePhone: PICKUP_MOBILE,
      address: "浙江省杭州市西湖区学院路128号文新花园",
      houseNo: "7幢1单元302",
      remarks: null,
      deliveryPicture: "",
      deliveryTime: null,
      profit: null,
      profitTime: null,
      createTime: stored,
      updateTime: stored,
    });
  });
  users.nextUserId = Math.max(users.nextUserId, PICKUP_USER_ID + 1);
}
