import { action, computed, makeObservable, observable, runInAction, type IObservableValue } from "mobx";
import { Logic, Navigator, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { inFlight } from "../../ui/inflight";
import { QLLoading } from "../../ui/feedback";
import { AddressModel, ParcelModel, safeInt, safeJsonMap, textOf } from "../../models";
import { onPurchase } from "../coupon/purchaseHooks";
import { Routes } from "../../config/paths";

const COUPON_PICTURE_KEY = "yhq_pic";
const DELIVERY_FAILED_TEXT = "网络异常，请稍后重试";

export type TicketPill = "立即续费" | "立即购买" | null;

/** The ticket card's right-hand button: a renewal for a member without expiry, else a purchase when coupons are short. */
export function ticketPill(memberStatus: number, expireTime: string, isEnough: boolean): TicketPill {
  const renew = memberStatus >= 1 && expireTime === "";
  if (memberStatus < 0) return null;
  if (!renew && (memberStatus === 1 || isEnough)) return null;
  return renew ? "立即续费" : "立即购买";
}

/** The parcels handed over by the parcels list: its argument map's `parcels`, or a bare list. */
function parcelsOf(args: RouteArgs | readonly unknown[] | undefined): ParcelModel[] {
  const list = Array.isArray(args) ? args : (args as RouteArgs | undefined)?.parcels;
  return Array.isArray(list) && list.every((p) => p instanceof ParcelModel) ? [...(list as ParcelModel[])] : [];
}

/** "送货上门": the chosen parcels, an address and the coupons or member card that pay for them. */
export class DeliveryPaymentLogic extends Logic {
  parcels: ParcelModel[] = [];
  addressText = "";
  addressId = "";
  expanded = true;
  memberLevel = "";
  expireTime = "";
  availableDeliveryCoupons = 0;
  couponPicture = "";
  /** The member data never arrived: the ticket card offers a retry instead of staying blank. */
  memberFailed = false;
  /** Notifies on every set, so a forced reload redraws the plain values beside it. */
  private readonly status: IObservableValue<number> = observable.box(-1, { equals: () => false });

  /** "确认": a tap while the request is out is ignored; after a failure the user may confirm again. */
  readonly confirm = inFlight(() => this.confirmPayment());
  /** One address book or coupon store at a time, however fast the buttons are tapped. */
  readonly choosing = inFlight(() => this.chooseAddress());
  readonly buying = inFlight(() => this.toRenewalOrBuy());

  constructor(private readonly args?: RouteArgs | readonly unknown[]) {
    super();
    makeObservable<DeliveryPaymentLogic, "setAddress">(this, {
      parcels: observable.shallow,
      addressText: observable,
      expanded: observable,
      couponPicture: observable,
      memberFailed: observable,
      shownParcels: computed,
      toggleExpanded: action,
      setAddress: action,
    });
  }

  get memberStatus(): number {
    return this.status.get();
  }

  get isEnabled(): boolean {
    return this.expireTime !== "";
  }

  // Not computed: the coupon count is a plain value, so a cached result would go stale.
  get isEnough(): boolean {
    return this.availableDeliveryCoupons >= this.parcels.length;
  }

  /** Every parcel, or only the first while collapsed. */
  get shownParcels(): ParcelModel[] {
    return this.expanded ? this.parcels : this.parcels.slice(0, 1);
  }

  get pill(): TicketPill {
    return ticketPill(this.memberStatus, this.expireTime, this.isEnough);
  }

  override onInit(): void {
    runInAction(() => (this.parcels = parcelsOf(this.args)));
    void NetRepository.getDictionaryByKey(COUPON_PICTURE_KEY, (value) => {
      if (!this.isClosed)
        runInAction(() => (this.couponPicture = value === null || value === undefined ? "" : String(value)));
    }).catch((e: unknown) => console.debug("coupon banner failed", (e as Error)?.message));
    // A member card or coupons bought anywhere while this screen is open change what it may send.
    this.own(onPurchase(() => this.onMemberData()));
    void this.onMemberData({ needRefresh: false });
  }

  async onMemberData({ needRefresh = true }: { needRefresh?: boolean } = {}): Promise<void> {
    let data: Record<string, unknown> | null;
    try {
      data = await NetRepository.membershipCenter();
    } catch (e) {
      console.debug("member centre failed", (e as Error)?.message);
      if (!this.isClosed) runInAction(() => (this.memberFailed = this.status.get() < 0));
      return;
    }
    if (data === null || this.isClosed) return;
    runInAction(() => (this.memberFailed = false));
    const membership = safeJsonMap(data.membership);
    this.availableDeliveryCoupons = safeInt(safeJsonMap(data.couponStatistics).availableDeliveryCoupons);
    this.memberLevel = textOf(membership.memberLevel);
    this.expireTime = textOf(membership.expireTime);
    const status = safeInt(membership.status);
    if (needRefresh || status !== this.status.get()) runInAction(() => this.status.set(status));
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
  }

  async chooseAddress(): Promise<void> {
    const result = await Navigator.toNamed(Routes.address, { isChoose: true });
    if (result instanceof AddressModel && !this.isClosed) this.setAddress(result);
  }

  private setAddress(address: AddressModel): void {
    this.addressText = `收货人：${address.receiverName}\n地   址：${address.area}${address.detailAddress}`;
    this.addressId = address.id;
  }

  async toRenewalOrBuy(): Promise<void> {
    const result = await Navigator.toNamed(Routes.coupon);
    if (result !== null && result !== undefined && !this.isClosed) await this.onMemberData();
  }

  /** The banner opens the store without waiting for it. */
  openCouponStore(): void {
    void Navigator.toNamed(Routes.coupon);
  }

  async confirmPayment(): Promise<void> {
    if (this.parcels.length === 0) return void QLLoading.toast("未选择包裹");
    if (this.addressId === "") return void QLLoading.toast("未选择地址");
    if (!this.isEnabled && !this.isEnough) return void QLLoading.toast("送货抵扣券不足");
    let sent: boolean;
    try {
      sent = await NetRepository.userParcelDelivery(
        this.parcels.map((p) => p.id ?? ""),
        this.addressId,
      );
    } catch (e) {
      if (e instanceof FailureResponse && e.quiet) return;
      // The screen keeps its inputs; the user may confirm again once he knows what went wrong.
      void QLLoading.toast(
        e instanceof FailureResponse ? (e.bodyMessage ?? DELIVERY_FAILED_TEXT) : DELIVERY_FAILED_TEXT,
      );
      return;
    }
    if (!sent) return;
    void QLLoading.toast("操作成功");
    if (!this.isClosed && Navigator.currentPath === Routes.deliveryPayment) Navigator.back(true);
  }
}
