import { action, makeObservable, observable } from "mobx";
import { Navigator, type RouteArgs } from "../../toolkit";
import type { CouponModel } from "../../models/CouponModel";
import { inFlight } from "../../ui/inflight";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { onPurchase } from "../coupon/purchaseHooks";
import { TabShell } from "../tabbar/tabShell";
import { usableCouponList } from "./couponRows";
import { Routes } from "../../config/paths";

const PARCELS_TAB = 1;

/** "去使用" works for unused and expiring-soon coupons. */
export const canUse = (coupon: CouponModel): boolean => coupon.status === 1 || coupon.status === 2;

/** My coupons: the usable coupons, or in choose mode a ticked set returned as the result. */
export class CouponListLogic extends PagedLogic<CouponModel> {
  readonly list = usableCouponList(true);
  isChoose = false;
  selectedCoupons: CouponModel[] = [];

  constructor(private readonly args?: RouteArgs) {
    super();
    makeObservable(this, {
      isChoose: observable,
      selectedCoupons: observable.shallow,
      toggleSelected: action,
    });
  }

  override onInit(): void {
    // A deep link carries its arguments as texts.
    const choose = this.args?.isChoose;
    this.isChoose = choose === true || choose === "true";
    this.own(onPurchase(() => this.fetchData()));
  }

  get coupons(): readonly CouponModel[] {
    return this.list.rows;
  }

  get title(): string {
    return this.isChoose ? "选择送货抵扣券" : "送货抵扣券";
  }

  /** Ticked by record: after a refresh the new records show unticked. */
  isSelected(coupon: CouponModel): boolean {
    return this.selectedCoupons.includes(coupon);
  }

  toggleSelected(coupon: CouponModel): void {
    const at = this.selectedCoupons.indexOf(coupon);
    if (at >= 0) this.selectedCoupons.splice(at, 1);
    else this.selectedCoupons.push(coupon);
  }

  sureSelected(): void {
    if (this.selectedCoupons.length > 0) Navigator.back(this.selectedCoupons);
  }

  /** Leaves for the parcels tab, where parcels are chosen for door delivery. */
  useCoupon(coupon: CouponModel): void {
    if (!canUse(coupon)) return;
    if (Navigator.currentPath === Routes.couponList) Navigator.back();
    TabShell.requestTab(PARCELS_TAB);
  }

  /**
   * The coupon store; the list reloads on every return, since a coupon package bought on the
   * store's checkout comes back without a result.
   */
  readonly toBuy = inFlight(async (): Promise<void> => {
    await Navigator.toNamed(Routes.coupon);
    if (!this.isClosed) await this.fetchData();
  });
}
