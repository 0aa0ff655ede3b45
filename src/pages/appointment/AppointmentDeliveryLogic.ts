import { action, computed, makeObservable, observable, reaction } from "mobx";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { refusalText } from "../../network/failures";
import { QLLoading } from "../../ui/feedback";
import { QLUserService } from "../../store";
import { inFlight } from "../../ui/inflight";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { NET_ERROR_TEXT } from "../../ui/views";
import { AddressModel } from "../../models/AddressModel";
import type { CouponModel } from "../../models/CouponModel";
import type { JsonValue } from "../../models/json";
import { usableCouponList } from "../couponList/couponRows";
import { Routes } from "../../config/paths";

/** No address chosen yet. */
export const QUOTA_NO_ADDRESS = -2;
/** The chosen address's station sets no daily limit. */
export const QUOTA_UNLIMITED = -1;

/**
 * "预约送货": an address and, without a member card, one committed coupon per parcel to deliver,
 * at most as many as the address's station has door deliveries left today.
 */
export class AppointmentDeliveryLogic extends PagedLogic<CouponModel> {
  addressText = "";
  addressId = "";
  stationQuota = QUOTA_NO_ADDRESS;
  selectedCouponIds: JsonValue[] = [];
  /** The member-card expiry the screen goes by: the session's, kept fresh while it is open. */
  memberExpireTime: string;
  readonly list = usableCouponList(false);
  /** A second tap while the address book or the booking is open does nothing. */
  readonly chooseAddress = inFlight(() => this._chooseAddress());
  readonly confirm = inFlight(() => this.confirmAppointment());

  constructor(private readonly session: QLUserService | undefined = Registry.maybeFind(QLUserService)) {
    super();
    this.memberExpireTime = session?.user.expireTime ?? "";
    makeObservable<AppointmentDeliveryLogic, "setAddress">(this, {
      addressText: observable,
      stationQuota: observable,
      selectedCouponIds: observable.shallow,
      memberExpireTime: observable,
      isVip: computed,
      toggleCouponSelection: action,
      setAddress: action,
      setMemberExpireTime: action,
    });
  }

  override onInit(): void {
    const session = this.session;
    if (session) {
      // The stored user may be as old as the app's start: a member card bought since, or ended
      // since, shows once the session has the fresh record (asked for here, and after a purchase).
      this.own(
        reaction(
          () => session.user.expireTime ?? "",
          (expire) => this.setMemberExpireTime(expire),
        ),
      );
      void NetRepository.getUserInfo().catch((e: unknown) => console.debug("user info failed", (e as Error)?.message));
    }
    void this.fetchData();
  }

  get isVip(): boolean {
    return this.memberExpireTime !== "";
  }

  setMemberExpireTime(expire: string): void {
    const wasVip = this.isVip;
    this.memberExpireTime = expire;
    if (wasVip === this.isVip) return;
    // A member commits no coupons; one whose card ended needs the list he never loaded.
    if (this.isVip) this.selectedCouponIds = [];
    else void this.fetchData();
  }

  get coupons(): readonly CouponModel[] {
    return this.list.rows;
  }

  get confirmText(): string {
    const n = this.selectedCouponIds.length;
    return n === 0 ? "确认预约" : `确认预约(${n})`;
  }

  /** Members commit no coupons, so they never load any. */
  override async fetchData(isRefresh = true): Promise<void> {
    if (this.isVip) return;
    await super.fetchData(isRefresh);
  }

  private async _chooseAddress(): Promise<void> {
    const result = await Navigator.toNamed(Routes.address, { isChoose: true });
    if (result instanceof AddressModel && result.id !== this.addressId && !this.isClosed) this.setAddress(result);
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
  isSelectable(id: JsonValue, { isSelected, isTap = false }: { isSelected?: boolean; isTap?: boolean } = {}): boolean {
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
      const text = refusalText(e, NET_ERROR_TEXT);
      if (text !== null) void QLLoading.toast(text);
      return;
    }
    if (booked && !this.isClosed && Navigator.currentPath === Routes.appointmentDelivery) Navigator.back();
  }
}
