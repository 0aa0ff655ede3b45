import { action, makeObservable, observable } from "mobx";
import { Logic, Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse, isMap } from "../../network/failures";
import { QLLoading } from "../../kit/feedback";
import { QLUserService } from "../../kit/storage";
import { inFlight } from "../../kit/inflight";
import { NET_ERROR_TEXT } from "../../kit/views";
import { AddressModel } from "../../models/AddressModel";
import type { CouponModel } from "../../models/CouponModel";
import type { JsonValue } from "../../models/json";
import { usableCouponList } from "../couponList/couponRows";

export const APPOINTMENT_ROUTE = "/home/appointment_delivery/appointment_delivery_page";
const ADDRESS_ROUTE = "/my/address_page";

/** No address chosen yet. */
export const QUOTA_NO_ADDRESS = -2;
/** The chosen address's station sets no daily limit. */
export const QUOTA_UNLIMITED = -1;

/**
 * The refusal's own words, else the network text: the user learns why nothing was booked. Null
 * when the session ended, which says so itself.
 */
function failureText(e: unknown): string | null {
  if (!(e instanceof FailureResponse)) return NET_ERROR_TEXT;
  if (e.isCancel || e.statusCode === 401 || (isMap(e.body) && e.body.code === 401)) return null;
  return e.bodyMessage ?? NET_ERROR_TEXT;
}

/**
 * "预约送货": an address and, without a member card, one committed coupon per parcel to deliver,
 * at most as many as the address's station has door deliveries left today.
 */
export class AppointmentDeliveryLogic extends Logic {
  addressText = "";
  addressId = "";
  stationQuota = QUOTA_NO_ADDRESS;
  selectedCouponIds: JsonValue[] = [];
  /** Read once: a member card bought while the screen is open counts from its next opening. */
  readonly isVip: boolean;
  readonly list = usableCouponList(false);
  readonly refreshController = this.list.controller;
  /** A second tap while the address book or the booking is open does nothing. */
  readonly chooseAddress = inFlight(() => this._chooseAddress());
  readonly confirm = inFlight(() => this.confirmAppointment());

  constructor(expireTime: string | null | undefined = Registry.maybeFind(QLUserService)?.user.expireTime) {
    super();
    this.isVip = (expireTime ?? "") !== "";
    makeObservable<AppointmentDeliveryLogic, "setAddress">(this, {
      addressText: observable,
      stationQuota: observable,
      selectedCouponIds: observable.shallow,
      toggleCouponSelection: action,
      setAddress: action,
    });
  }

  override onInit(): void {
    void this._fetchCouponList();
  }

  override onClose(): void {
    this.list.close();
  }

  get coupons(): readonly CouponModel[] {
    return this.list.rows;
  }

  /** Number of the last coupon page shown. */
  get page(): number {
    return this.list.page;
  }

  get confirmText(): string {
    const n = this.selectedCouponIds.length;
    return n === 0 ? "确认预约" : `确认预约(${n})`;
  }

  onRefresh = (): Promise<void> => this._fetchCouponList();

  onLoading = (): Promise<void> => this._fetchCouponList({ isRefresh: false });

  /** Members commit no coupons, so they never load any. */
  async _fetchCouponList({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isVip) return;
    await (isRefresh ? this.list.refresh() : this.list.loadMore());
  }

  private async _chooseAddress(): Promise<void> {
    const result = await Navigator.toNamed(ADDRESS_ROUTE, { isChoose: true });
    if (result instanceof AddressModel && result.id !== this.addressId && !this.isClosed)
      this.setAddress(result);
  }

  private setAddress(address: AddressModel): void {
    this.addressId = address.id;
    this.addressText = `收货人：${address.receiverName}\n地   址：${address.area}${address.detailAddress}`;
    this.stationQuota = address.deliveryHomeRemaining ?? QUOTA_UNLIMITED;
    // Another station, another quota: what was committed for the old one no longer holds.
    this.selectedCouponIds = [];
  }

  /** Whether one more coupon may be committed; a tap before any address says to choose one. */
  _isCouponSelectable(isTap: boolean): boolean {
    if (this.stationQuota === QUOTA_UNLIMITED) return true;
    if (this.selectedCouponIds.length < this.stationQuota) return true;
    if (isTap && this.addressId === "") void QLLoading.toast("请先选择地址");
    return false;
  }

  /** Committed coupons stay available, so that they can be released at the limit. */
  isSelectable(
    id: JsonValue,
    { isSelected, isTap = false }: { isSelected?: boolean; isTap?: boolean } = {},
  ): boolean {
    if (this._isCouponSelectable(isTap)) return true;
    return isSelected ?? this.selectedCouponIds.includes(id);
  }

  isCommitted(id: JsonValue): boolean {
    return this.selectedCouponIds.includes(id);
  }

  toggleCouponSelection(id: JsonValue): void {
    const at = this.selectedCouponIds.indexOf(id);
    if (at >= 0) this.selectedCouponIds.splice(at, 1);
    else this.selectedCouponIds.push(id);
  }

  /** A coupon card's tap: at the quota an uncommitted coupon takes none, silently. */
  tapCoupon(id: JsonValue): void {
    if (this.isSelectable(id, { isTap: true })) this.toggleCouponSelection(id);
  }

  async confirmAppointment(): Promise<void> {
    if (this.addressId === "") {
      void QLLoading.toast("请选择地址");
      return;
    }
    if (this.selectedCouponIds.length === 0 && !this.isVip) {
      void QLLoading.toast("请选择至少一张优惠券");
      return;
    }
    let booked: boolean;
    try {
      booked = await NetRepository.reservationApi(this.addressId, this.selectedCouponIds);
    } catch (e) {
      // The screen keeps its address and coupons, so the user can try again.
      console.debug("reservation failed", (e as Error)?.message);
      const text = failureText(e);
      if (text !== null) void QLLoading.toast(text);
      return;
    }
    if (booked && !this.isClosed && Navigator.currentPath === APPOINTMENT_ROUTE) Navigator.back();
  }
}
