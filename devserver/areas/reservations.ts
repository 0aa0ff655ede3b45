import { areaState } from "./areaState";

export interface Reservation {
  /** Coupons committed to the reservation; 0 for a member card holder. */
  count: number;
  createTime: string;
}

/** The one active door-delivery reservation per user id. */
export const reservationsOf = areaState(() => new Map<number, Reservation>());
