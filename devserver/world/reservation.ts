export interface CommittedCoupon {
  id: number;
  /** The coupon's status before it was committed, given back on cancelling. */
  status: number;
}

export interface Reservation {
  /** Coupons committed to the reservation; 0 for a member card holder. */
  count: number;
  createTime: string;
  /** The coupons held by the reservation (none for one set up by the development endpoint). */
  coupons?: CommittedCoupon[];
}

export interface ReservationArea {
  /** The one active door-delivery reservation per user id. */
  reservations: Map<number, Reservation>;
}

export function seedReservations(): ReservationArea {
  return { reservations: new Map() };
}
