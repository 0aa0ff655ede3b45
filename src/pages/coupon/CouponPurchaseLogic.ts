import { action, makeObservable, observable } from "mobx";
import { Logic, type RouteArgs } from "../../toolkit";
import { openDocument } from "../../services/documents";
import { inFlight } from "../../ui/inflight";
import { ProductModel } from "../../models";
import { orderAndPay } from "./purchase";

export type PayType = "alipay" | "wechat";

/** Checkout of one coupon package; opened with {product: ProductModel}. */
export class CouponPurchaseLogic extends Logic {
  /** The empty record until the route argument replaces it. */
  product = new ProductModel();
  payType: PayType = "alipay";
  isAgree = false;
  /** One purchase at a time: taps while it runs are ignored. */
  readonly sureBuy = inFlight(() => this._sureBuy());

  constructor(private readonly args?: RouteArgs) {
    super();
    makeObservable(this, {
      product: observable.ref,
      payType: observable,
      isAgree: observable,
      selectPay: action,
      toggleAgree: action,
    });
  }

  override onInit(): void {
    const product = this.args?.product;
    if (product instanceof ProductModel) this.product = product;
  }

  selectPay(value: string): void {
    if (value === "alipay" || value === "wechat") this.payType = value;
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
  }

  /** The screen stays open after paying; the toast tells the outcome. */
  private async _sureBuy(): Promise<void> {
    if (!this.isAgree) return;
    const id = this.product.id;
    if (id === null) return;
    await orderAndPay(
      id,
      () => {},
      () => !this.isClosed,
    );
  }

  openServeAgreement(): void {
    openDocument("用户服务协议");
  }

  openPayAgreement(): void {
    openDocument("支付协议");
  }
}
