/*
 * Seeds the delivery addresses of the demo users and turns a stored address into its list answer.
 * A stored address keeps only the id of its station; name and quota are looked up when the answer
 * is built, so they follow the station's current state. The same ids tie the addresses to users
 * and stations seeded elsewhere and must match them.
 */
import { DAY, formatTime } from "../time";
import type { Json } from "../wire";
import { type StationArea, findStation } from "./station";
import { DEMO_MOBILE } from "./user";

// The app's `AddressFields` is its own reading (the region joined into "area", the id as text).
export interface Address {
  id: number;
  userId: number;
  receiverName: string;
  receiverPhone: string;
  province: string;
  /**
   * May be empty: the seeded address 703 in 上海市 has a province and a district but no city.
   */
  city: string;
  district: string;
  detailAddress: string;
  /**
   * Null when the address is tied to no station; such an address plays no part in finding the
   * user's stations or default station.
   */
  stationId: number | null;
  defaultStatus: boolean;
  lat: number | null;
  lng: number | null;
  createTime: string;
  updateTime: string;
}

/**
 * Spread into the world beside the other areas, so the member name must not occur in another area.
 */
export interface AddressArea {
  addresses: Address[];
}

/**
 * Builds new objects on each call, so a reset replaces edited addresses instead of handing them
 * back.
 */
function addressList(seedTime: number): Address[] {
  const t = formatTime(seedTime - 100 * DAY);
  return [
    {
      id: 701,
      userId: 10001,
      receiverName: "林晓雯",
      receiverPhone: DEMO_MOBILE,
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "学院路128号文新花园3幢2单元501",
      stationId: 101,
      defaultStatus: true,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
    {
      id: 702,
      userId: 10001,
      receiverName: "林晓雯",
      receiverPhone: DEMO_MOBILE,
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "文三路259号翠苑三区12幢1203",
      stationId: 102,
      defaultStatus: false,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
    {
      id: 703,
      userId: 10002,
      receiverName: "张美玲",
      receiverPhone: "13700137000",
      province: "上海市",
      city: "",
      district: "浦东新区",
      detailAddress: "锦绣路1688弄锦绣苑8号1102室",
      stationId: 103,
      defaultStatus: true,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
  ];
}

export function seedAddresses(seedTime: number): AddressArea {
  return { addresses: addressList(seedTime) };
}

/** An address as the list answers it, with its station's name and today's door-delivery quota. */
export function addressJson(world: StationArea, a: Address): Record<string, Json> {
  const station = a.stationId === null ? undefined : findStation(world, a.stationId);
  // The owner's userId is left out of the answer. An address without a found station still gets a
  // stationName, as empty text.
  const json: Record<string, Json> = {
    id: a.id,
    receiverName: a.receiverName,
    receiverPhone: a.receiverPhone,
    province: a.province,
    city: a.city,
    district: a.district,
    detailAddress: a.detailAddress,
    defaultStatus: a.defaultStatus,
    lat: a.lat,
    lng: a.lng,
    stationId: a.stationId,
    stationName: station?.stationName ?? "",
    createTime: a.createTime,
    updateTime: a.updateTime,
  };
  // As on the station answers: a station without a daily quota sends none.
  if (station) {
    json.deliveryHomeLimit = station.deliveryHomeLimit;
    // A negative remainder marks a station without a daily quota. With -1 only the limit is sent;
    // with 0 the remainder goes out as 0, meaning none left today.
    if (station.deliveryHomeRemaining >= 0) json.deliveryHomeRemaining = station.deliveryHomeRemaining;
  }
  return json;
}
