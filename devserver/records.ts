import type { FastifyRequest } from "fastify";
import type { Parcel, Session, Station, User, World } from "./world";
import { findStation } from "./world";
import { SECOND } from "./time";

/** Lifetime of a session token, seconds; sent as `expiresIn`. */
export const TOKEN_LIFETIME_S = 86400;

/** JSON as it goes over the wire. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined };

/** Scheme, host and port the client used, so that links in answers also work through a proxy. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : origin + path;
}

export function activeMembership(user: User, now: number): User["membership"] {
  const m = user.membership;
  if (m === null || m.status !== 1) return null;
  return Date.parse(m.expireTime.replace(" ", "T")) > now ? m : null;
}

/**
 * The user map of login and user info. `expireTime` carries the member-card expiry ("" without an
 * active card): the app treats a non-empty value as membership. The token's own lifetime is
 * `loginTime` plus `expiresIn`.
 */
export function userJson(user: User, session: Session, token: string, now: number): Record<string, Json> {
  return {
    userId: user.userId,
    username: user.username,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    mobile: user.mobile,
    token,
    tokenType: "Bearer",
    expiresIn: Math.max(0, Math.round((session.expiresAt - now) / SECOND)),
    loginTime: session.loginTime,
    expireTime: activeMembership(user, now)?.expireTime ?? "",
  };
}

export function stationJson(station: Station): Record<string, Json> {
  return {
    id: station.id,
    createTime: station.createTime,
    updateTime: station.updateTime,
    user: station.user,
    address: station.address,
    stationName: station.stationName,
    phone: station.phone,
    province: station.provinceCode,
    provinceName: station.provinceName,
    city: station.cityCode,
    cityName: station.cityName,
    district: station.districtCode,
    districtName: station.districtName,
    street: station.streetCode,
    streetName: station.streetName,
    latitude: station.latitude,
    longitude: station.longitude,
    businessHours: station.businessHours,
    deliveryHomeLimit: station.deliveryHomeLimit,
    deliveryHomeRemaining: station.deliveryHomeRemaining,
  };
}

export function parcelJson(world: World, parcel: Parcel, origin: string): Record<string, Json> {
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

/** One page of a paged list, in the shape the app's lists read. */
export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

export function paginate<T>(items: T[], current: number, size: number): Page<T> {
  const start = (current - 1) * size;
  return {
    records: items.slice(start, start + size),
    total: items.length,
    size,
    current,
    pages: Math.ceil(items.length / size),
  };
}

/** Masks a mobile number for console lines: 138****8000. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "****";
}
