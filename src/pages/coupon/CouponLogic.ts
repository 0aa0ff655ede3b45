import { action, computed, makeObservable, observable, reaction } from "mobx";
import { Logic, Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { openDocument } from "../../services/documents";
import { inFlight } from "../../ui/inflight";
import { type ProductModel, safeDouble, safeJsonMap, textOf } from "../../models";
import { orderAndPay } from "./purchase";
import { onPurchase } from "./purchaseHooks";
import { RowScrollController } from "./RowScrollController";
import { TabShell } from "../tabbar/tabShell";
import { Routes } from "../../config/paths";

/** Tag of the pushed store's controller; the tab's is untagged. */
export const NOT_TAB = "_notTab";
/** The store's place in the tab shell. */
const STORE_TAB = 2;

/** A membership ending within this many days is marked "(需续费)". */
const RENEWAL_DAYS = 7;
const DAY_MS = 86_400_000;

type ListKey = "memberCards" | "couponPackages";

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The coupon store: member cards bought here, coupon packages on the checkout screen. */
export class CouponLogic extends Logic {
  memberCards: ProductModel[] = [];
  couponPackages: ProductModel[] = [];
  /** Membership expiry as the server sent it; empty while there is none. */
  expireTime = "";
  selectedIndex = 0;
  /** The lists whose last request failed. */
  failedLists: ReadonlySet<ListKey> = new Set();
  readonly scrollController = new RowScrollController();
  /** Member-card purchase, one at a time: taps while it runs are ignored. */
  readonly sureBuyMembers = inFlight(() => this._sureBuyMembers());
  private membershipSeq = 0;

  constructor(readonly fromTab: boolean) {
    super();
    makeObservable<CouponLogic, "setLists">(this, {
      memberCards: observable.ref,
      couponPackages: observable.ref,
      expireTime: observable,
      selectedIndex: observable,
      failedLists: observable.ref,
      loadFailed: computed,
      currentPrice: computed,
      currentDesc: computed,
      selectPackage: action,
      setExpireTime: action,
      setLists: action,
    });
  }

  override onInit(): void {
    void this.initData(true);
    if (!this.fromTab) return;
    // The tab lives as long as the shell: its member line is asked for again each time the tab
    // shows, and after a purchase made on any other store or checkout.
    this.own(onPurchase(() => this.initData()));
    if (TabShell.isOpen) {
      this.own(
        reaction(
          () => TabShell.currentIndex,
          (index) => {
            if (index === STORE_TAB) void this.initData();
          },
        ),
      );
    }
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  get currentCard(): ProductModel | undefined {
    return this.memberCards[this.selectedIndex];
  }

  get currentPrice(): number {
    return safeDouble(this.currentCard?.salePrice);
  }

  get currentDesc(): string {
    return this.currentCard?.benefitDesc ?? "";
  }

  /** Whether the membership ends soon (or has ended), for the renewal marker. */
  needsRenewal(now = Date.now()): boolean {
    const end = Date.parse(this.expireTime.replace(" ", "T"));
    return Number.isFinite(end) && end - now < RENEWAL_DAYS * DAY_MS;
  }

  async initData(isRefresh = false): Promise<void> {
    const seq = ++this.membershipSeq;
    const membership = NetRepository.membershipCenter({
      callBack: (data) => {
        // An older answer never overwrites a newer one; a closed store takes none.
        if (seq !== this.membershipSeq || this.isClosed) return;
        const expire = textOf(safeJsonMap(safeJsonMap(data).membership).expireTime);
        this.setExpireTime(expire);
        if (!this.fromTab) Registry.maybeFind(CouponLogic)?.setExpireTime(expire);
      },
    }).catch((e: unknown) => console.debug("member centre failed", message(e)));
    await Promise.all(isRefresh ? [membership, this.loadMemberCard(), this.loadCoupons()] : [membership]);
  }

  async loadMemberCard(): Promise<void> {
    await this.loadList(() => NetRepository.memberCardList(), "memberCards");
  }

  async loadCoupons(): Promise<void> {
    await this.loadList(() => NetRepository.couponPackageList(), "couponPackages");
  }

  /** A list request failed and left that list empty: the screen offers a reload instead of showing nothing. */
  get loadFailed(): boolean {
    return [...this.failedLists].some((key) => this[key].length === 0);
  }

  private async loadList(fetch: () => Promise<ProductModel[]>, key: ListKey): Promise<void> {
    try {
      const list = await fetch();
      if (!this.isClosed) this.setLists(key, list, false);
    } catch (e) {
      console.debug(`${key} failed`, message(e));
      // A failure keeps what the list showed.
      if (!this.isClosed) this.setLists(key, this[key], true);
    }
  }

  private setLists(key: ListKey, list: ProductModel[], failed: boolean): void {
    this[key] = list;
    if (key === "memberCards" && this.selectedIndex >= list.length) this.selectedIndex = 0;
    const failedLists = new Set(this.failedLists);
    if (failed) failedLists.add(key);
    else failedLists.delete(key);
    this.failedLists = failedLists;
  }

  /** Loads everything again after a failed load. */
  reload(): void {
    void this.initData(true);
  }

  selectPackage(index: number): void {
    this.selectedIndex = index;
  }

  setExpireTime(value: string): void {
    this.expireTime = value;
  }

  private async _sureBuyMembers(): Promise<void> {
    const card = this.currentCard;
    if (card === undefined || card.id === null) return;
    await orderAndPay(
      card.id,
      (paid) => this._memberCardPaid(paid),
      () => !this.isClosed,
    );
  }

  /** The listening screens have heard of the purchase already (`orderAndPay`). */
  _memberCardPaid(paid: boolean): void {
    if (!paid || this.isClosed) return;
    void this.initData();
    if (this.fromTab) return;
    if (Navigator.currentPath === Routes.coupon) Navigator.back(true);
  }

  openServeAgreement(): void {
    openDocument("用户服务协议");
  }

  openPayAgreement(): void {
    openDocument("支付协议");
  }
}
