import { action, makeObservable, observable, runInAction } from "mobx";
import { Logic, retryingImport } from "../../toolkit";
import { inFlight } from "../../ui/inflight";
import { QLLoading } from "../../ui/feedback";
import { NetRepository } from "../../network/NetRepository";
import { ParcelModel } from "../../models";

const STATE_TEXTS = new Map([
  ["1", "已入库"],
  ["2", "待取件"],
  ["3", "送货中"],
  ["4", "已完成"],
]);

/** The state text of a parcel; "" for a state the app does not know. */
export function parcelStateText(status: string | null): string {
  return (status !== null && STATE_TEXTS.get(status)) || "";
}

export type DetailRowKey = "state" | "logistics" | "phone" | "name" | "time";

export interface DetailRow {
  key: DetailRowKey;
  label: string;
  value: string;
}

/** The text rows of the detail card, top to bottom; a row without a value is left out. */
export function detailRows(p: ParcelModel): DetailRow[] {
  const rows: DetailRow[] = [
    { key: "state", label: "包裹状态：", value: parcelStateText(p.status) },
    { key: "logistics", label: `${p.logisticsCompany ?? ""}：`, value: p.logisticsNo ?? "" },
    { key: "phone", label: "手机尾号：", value: p.mobilePhoneLastDigit ?? "" },
    { key: "name", label: "姓     名：", value: p.consignee ?? "" },
    { key: "time", label: "送达时间：", value: p.deliveryTime ?? "" },
  ];
  return rows.filter((r) => r.value !== "");
}

/** The parcel id a route argument names: its "id" member as text, or "". */
function idOf(argument: unknown): string {
  if (typeof argument !== "object" || argument === null) return "";
  const id = (argument as Record<string, unknown>).id;
  return typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? String(id) : "";
}

export type DetailFetch = (parcelId: string) => Promise<ParcelModel | undefined>;

/** The card's drawing and the QR encoder are loaded on the first tap, not with the screen. */
const loadCard = retryingImport(() => import("./pickupCard"));

export class PackageDetailLogic extends Logic {
  /** "分享取件": one card at a time, however fast the button is tapped. */
  readonly shareCard = inFlight(async (): Promise<void> => {
    try {
      const { sharePickupCard } = await loadCard();
      const outcome = await sharePickupCard(this.parcel);
      if (outcome === "saved") void QLLoading.toast("取件卡片已保存");
    } catch (e) {
      console.debug("pickup card failed", (e as Error)?.message);
      void QLLoading.toast("分享失败，请稍后重试");
    }
  });

  parcel = new ParcelModel();
  isLoading = false;
  /** The last load failed; the screen offers to try again. */
  loadFailed = false;
  /** The server said it has no such parcel of the user's, or there was no id to ask with. */
  notFound = false;

  constructor(
    private readonly argument: unknown,
    private readonly fetchDetail: DetailFetch = (id) => NetRepository.userParcelDetail(id),
  ) {
    super();
    makeObservable<PackageDetailLogic, "_loadPackageDetail">(this, {
      parcel: observable.ref,
      isLoading: observable,
      loadFailed: observable,
      notFound: observable,
      _loadPackageDetail: action,
    });
  }

  override onInit(): void {
    void this._loadPackageDetail(this.argument);
  }

  /** A pickup card is for a parcel still to be picked up: a completed one has none to share. */
  get canShare(): boolean {
    return (this.parcel.parcelNo ?? "") !== "" && this.parcel.status !== "4";
  }

  /** Loads again after a failure. */
  retry(): void {
    if (!this.isLoading) void this._loadPackageDetail(this.argument);
  }

  async _loadPackageDetail(argument: unknown): Promise<void> {
    // A parcel handed over whole is shown as it is, without asking the server.
    if (argument instanceof ParcelModel) {
      this.parcel = argument;
      return;
    }
    const id = idOf(argument);
    if (id === "") {
      this.notFound = true;
      return;
    }
    this.isLoading = true;
    this.loadFailed = false;
    this.notFound = false;
    try {
      const found = await this.fetchDetail(id);
      if (this.isClosed) return;
      runInAction(() => {
        if (found) this.parcel = found;
        else this.notFound = true;
      });
    } catch (e) {
      console.debug("包裹详情加载失败:", e instanceof Error ? e.message : String(e));
      if (!this.isClosed) runInAction(() => (this.loadFailed = true));
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }
}
