/*
 * Holds the parcels of all users, seeds them and shapes them for the app. Seeding walks one plan
 * per user and draws carrier, numbers and remarks from a generator with a fixed start, while times
 * are counted back from the seed time; the drawn values therefore repeat and the dates move along.
 * The remaining functions read that list: one builds the JSON of a parcel, the others work out
 * which stations concern a user and which parcels lie there.
 */
import { DAY, HOUR, MINUTE, formatTime } from "../time";
import type { Json } from "../wire";
import type { AddressArea } from "./address";
import { type StationArea, findStation } from "./station";
import { DEMO_MOBILE, type User } from "./user";

/** Parcel states: 已入库, 待取件, 送货中, 已完成. */
export type ParcelStatus = "1" | "2" | "3" | "4";

// The app's `ParcelFields` is what it decodes from `parcelJson` (photos renamed "url", the station's
// name added), every member optional; the stand-in keeps the stored record.
export interface Parcel {
  /**
   * Digits as text, from "500001" up in the seed. Their equal width makes text order match number
   * order, which `parcelsAt` needs for ties.
   */
  id: string;
  userId: number;
  stationId: number;
  status: ParcelStatus;
  /** Pick-up code on the shelf. */
  parcelNo: string;
  logisticsNo: string;
  logisticsCompany: string;
  companyPicture: string | null;
  consignee: string;
  mobilePhone: string;
  address: string;
  houseNo: string;
  remarks: string | null;
  /** Delivery photos as server paths, comma-separated; "" when none. */
  deliveryPicture: string;
  deliveryTime: string | null;
  profit: number | null;
  profitTime: string | null;
  /** Time the parcel was stored at the station. */
  createTime: string;
  /**
   * The seeded messages are ordered by this time and take it as their own.
   */
  updateTime: string;
}

export interface ParcelArea {
  parcels: Parcel[];
}

/** Small deterministic generator so that every reset yields the same parcels. */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The only state kept between calls; `>>> 0` wraps it to an unsigned 32-bit number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits, where a plain `*` could lose them to rounding and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(random() * n)` stays
    // within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Carrier {
  name: string;
  prefix: string;
  /**
   * Count of random digits after the prefix: "7531" with 10 makes a number of 14 characters.
   */
  digits: number;
}

const CARRIERS: Carrier[] = [
  { name: "中通快递", prefix: "7531", digits: 10 },
  { name: "圆通速递", prefix: "YT", digits: 13 },
  { name: "韵达快递", prefix: "4312", digits: 11 },
  { name: "申通快递", prefix: "7730", digits: 10 },
  { name: "顺丰速运", prefix: "SF", digits: 13 },
  { name: "京东物流", prefix: "JD", digits: 13 },
  { name: "极兔速递", prefix: "JT", digits: 13 },
  { name: "邮政EMS", prefix: "98", digits: 11 },
];

/**
 * Four of the eight entries are null, so about half the parcels carry no remark.
 */
const REMARKS = [null, null, null, "易碎品，轻拿轻放", "生鲜冷藏", "大件包裹", null, "放门口即可"];

interface ParcelPlan {
  userId: number;
  mobile: string;
  consignee: string;
  address: string;
  houseNo: string;
  /**
   * Used in turn within each status, so repeating an id raises its share: [101, 101, 101, 102]
   * sends every fourth parcel to 102, which is 10 of 42.
   */
  stationIds: number[];
  counts: Record<ParcelStatus, number>;
}

/**
 * The order of the `random()` calls is part of the result: adding, dropping or moving one changes
 * what is drawn after it.
 */
function parcelList(seedTime: number, random: () => number): Parcel[] {
  const plans: ParcelPlan[] = [
    {
      userId: 10001,
      mobile: DEMO_MOBILE,
      consignee: "林晓雯",
      address: "浙江省杭州市西湖区学院路128号文新花园",
      houseNo: "3幢2单元501",
      stationIds: [101, 101, 101, 102],
      counts: { "1": 42, "2": 5, "3": 4, "4": 9 },
    },
    {
      userId: 10002,
      mobile: "13700137000",
      consignee: "张美玲",
      address: "上海市浦东新区锦绣路1688弄锦绣苑",
      houseNo: "8号1102室",
      stationIds: [103],
      counts: { "1": 6, "2": 2, "3": 1, "4": 3 },
    },
    {
      userId: 10003,
      mobile: "13900139000",
      consignee: "王建国",
      address: "北京市朝阳区安贞西里三区",
      houseNo: "15号楼3单元402",
      stationIds: [104],
      counts: { "1": 2, "2": 0, "3": 0, "4": 0 },
    },
  ];
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join("");
  const parcels: Parcel[] = [];
  let serial = 1;
  const midnight = new Date(seedTime);
  midnight.setHours(0, 0, 0, 0);
  // Seeded at 00:30 local time this is 30 minutes, so the two newest parcels are capped at ages of
  // 10 and 20 minutes and land on 00:20 and 00:10.
  const sinceMidnight = seedTime - midnight.getTime();
  for (const plan of plans) {
    for (const status of ["1", "2", "3", "4"] as ParcelStatus[]) {
      for (let i = 0; i < plan.counts[status]; i += 1) {
        const carrier = CARRIERS[Math.floor(random() * CARRIERS.length)];
        const stationId = plan.stationIds[i % plan.stationIds.length];
        // Stored parcels spread over the last three weeks so that date filters find some and not others.
        const ageMs =
          status === "1"
            ? i * 11 * HOUR + Math.floor(random() * 50) * MINUTE + 20 * MINUTE
            : status === "2"
              ? (i + 1) * 7 * HOUR
              : status === "3"
                ? (i + 1) * 26 * HOUR
                : (i + 4) * 2 * DAY;
        // The two newest stored parcels stay on the seed's own day, however soon after midnight
        // the server starts, so that a "today" filter always finds some.
        const stored = seedTime - (status === "1" && i < 2 ? Math.min(ageMs, sinceMidnight * ((i + 1) / 3)) : ageMs);
        // The youngest delivered parcel was stored 8 days back, so 20 hours later is still in the
        // past.
        const delivered = status === "4" ? stored + 20 * HOUR : null;
        // Parcels in delivery changed last 35, 70, 105 and so on minutes before the seed time;
        // others when delivered, or else when stored.
        const updated = status === "3" ? seedTime - (i + 1) * 35 * MINUTE : (delivered ?? stored);
        // The serial in the last part keeps the codes distinct; the first parcel's ends in 1001.
        const shelf = `${1 + Math.floor(random() * 8)}-${1 + Math.floor(random() * 5)}-${1000 + serial}`;
        parcels.push({
          id: String(500000 + serial),
          userId: plan.userId,
          stationId,
          status,
          parcelNo: shelf,
          logisticsNo: carrier.prefix + digits(carrier.digits),
          logisticsCompany: carrier.name,
          companyPicture: null,
          consignee: plan.consignee,
          mobilePhone: plan.mobile,
          address: plan.address,
          houseNo: plan.houseNo,
          remarks: REMARKS[Math.floor(random() * REMARKS.length)],
          deliveryPicture:
            status === "4"
              ? i % 3 === 0
                ? "/static/delivery/door-1.svg, /static/delivery/door-2.svg, /static/delivery/door-3.svg"
                : "/static/delivery/door-1.svg"
              : "",
          deliveryTime: delivered === null ? null : formatTime(delivered),
          profit: status === "4" ? 1.5 : null,
          profitTime: delivered === null ? null : formatTime(delivered),
          createTime: formatTime(stored),
          updateTime: formatTime(updated),
        });
        serial += 1;
      }
    }
  }
  return parcels;
}

export function seedParcels(seedTime: number): ParcelArea {
  // A new generator per call restarts the sequence; a shared one would carry on where the previous
  // seeding stopped.
  return { parcels: parcelList(seedTime, makeRandom(20250601)) };
}

/**
 * Origin and path are joined as they are, so a relative path must bring its leading slash.
 */
function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : origin + path;
}

export function parcelJson(world: StationArea, parcel: Parcel, origin: string): Record<string, Json> {
  // An empty string needs its own branch: splitting it yields one empty entry, which would come
  // out as the bare origin. `trim` removes the blank the seed puts after its commas.
  const photos =
    parcel.deliveryPicture === ""
      ? ""
      : parcel.deliveryPicture
          .split(",")
          .map((p) => absolute(origin, p.trim()))
          .join(",");
  return {
    createTime: parcel.createTime,
    updateTime: parcel.updateTime,
    id: parcel.id,
    user: String(parcel.userId),
    parcelNo: parcel.parcelNo,
    logisticsNo: parcel.logisticsNo,
    logisticsCompany: parcel.logisticsCompany,
    status: parcel.status,
    mobilePhoneLastDigit: parcel.mobilePhone.slice(-4),
    profitTime: parcel.profitTime,
    profit: parcel.profit,
    companyPicture: parcel.companyPicture,
    stationDetailId: String(parcel.stationId),
    stationName: findStation(world, parcel.stationId)?.stationName ?? "",
    parcelId: parcel.id,
    houseNo: parcel.houseNo,
    address: parcel.address,
    consignee: parcel.consignee,
    mobilePhone: parcel.mobilePhone,
    remarks: parcel.remarks,
    deliveryPicture: photos,
    deliveryTime: parcel.deliveryTime,
  };
}

/** Stations the user receives parcels at, or has an address tied to. */
export function userStationIds(world: ParcelArea & AddressArea, user: User): Set<number> {
  // Copied into a new set, so the additions below leave the user's own list unchanged and repeat
  // no id.
  const ids = new Set(user.stationIds);
  for (const p of world.parcels) if (p.userId === user.userId) ids.add(p.stationId);
  for (const a of world.addresses) if (a.userId === user.userId && a.stationId !== null) ids.add(a.stationId);
  return ids;
}

/** The station of the user's default address, else the first he receives parcels at. */
export function defaultStationId(world: ParcelArea & AddressArea, user: User): number | undefined {
  // A default address without a station is passed over, and the choice falls to the steps below.
  const address = world.addresses.find((a) => a.userId === user.userId && a.defaultStatus && a.stationId !== null);
  if (address?.stationId != null) return address.stationId;
  if (user.stationIds.length > 0) return user.stationIds[0];
  // First in stored order, not the newest; undefined when the user has no parcel either.
  return world.parcels.find((p) => p.userId === user.userId)?.stationId;
}

/** The user's parcels at one station, every state, newest first. */
export function parcelsAt(world: ParcelArea, user: User, stationId: number): Parcel[] {
  // Sorting acts on the filtered copy, not on the world's list. Of parcels stored in the same
  // second, the higher id comes first.
  return world.parcels
    .filter((p) => p.userId === user.userId && p.stationId === stationId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id));
}
