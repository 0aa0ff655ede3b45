import { action, makeObservable, observable, runInAction } from "mobx";
import { format } from "date-fns";
import { Logic, retryingImport } from "../../toolkit";
import { QLLoading } from "../../kit/feedback/QLLoading";
import { NetRepository } from "../../network/NetRepository";
import { SafeRequest } from "../../network/SafeRequest";
import { RefreshController } from "../../kit/refresher/RefreshController";
import type { ParcelModel } from "../../models";

export const HOME_PAGE_SIZE = 15;
/** Parcels in storage at the station. */
const STORED_STATUS = 1;
const COUPON_PICTURE_KEY = "yhq_pic";

/** The home tab: badge count, coupon banner and the paged list of stored parcels. */
export class HomeLogic extends Logic {
  readonly refreshController = new RefreshController({ initialRefresh: true });
  /** Number of the page last requested. */
  page = 1;
  parcels: ParcelModel[] = [];
  total = 0;
  /** "yyyy-MM-dd"; "" means no filter. */
  startDate = "";
  endDate = "";
  couponPicture = "";
  parcelCount = 0;
  /** False until the first page has answered or failed, so the empty view never shows early. */
  hasLoaded = false;

  /** Bumped by every refresh; answers of an older generation are dropped. */
  private _generation = 0;
  /** A refresh of the current generation is in flight. */
  private _refreshing = false;
  /** Generation of the load-more in flight, if any. */
  private _loadingGen: number | undefined;

  constructor() {
    super();
    makeObservable<HomeLogic, "_applyPage">(this, {
      parcels: observable.shallow,
      total: observable,
      startDate: observable,
      endDate: observable,
      couponPicture: observable,
      parcelCount: observable,
      hasLoaded: observable,
      _applyPage: action,
    });
  }

  onInit(): void {
    this.initData({ isInit: true });
  }

  onClose(): void {
    this.refreshController.dispose();
  }

  /** Badge count always, the coupon banner only on creation; neither is awaited. */
  initData({ isInit = false }: { isInit?: boolean } = {}): void {
    NetRepository.userParcelCount((count) => runInAction(() => (this.parcelCount = count))).catch((e: unknown) =>
      console.debug("parcel count failed", (e as Error)?.message),
    );
    if (!isInit) return;
    NetRepository.getDictionaryByKey(COUPON_PICTURE_KEY, (value) =>
      runInAction(() => (this.couponPicture = value === null || value === undefined ? "" : String(value))),
    ).catch((e: unknown) => console.debug("coupon picture failed", (e as Error)?.message));
  }

  /** Loads page 1 (refresh) or the next page (load more). */
  async fetchData({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!isRefresh) {
      if (this._loadingGen === this._generation) return;
      // The next page of a list that is being replaced would be appended to the wrong rows.
      if (this._refreshing) {
        this.refreshController.loadComplete();
        return;
      }
    }
    const generation = isRefresh ? ++this._generation : this._generation;
    const current = () => generation === this._generation && !this.isClosed;
    if (isRefresh) {
      this._refreshing = true;
      this._loadingGen = undefined;
    } else {
      this._loadingGen = generation;
    }
    try {
      await SafeRequest.start(
        async () => {
          if (isRefresh) {
            this.page = 1;
            this.initData();
          } else {
            this.page += 1;
          }
          let result: ParcelModel[];
          try {
            result = await NetRepository.userParcelMyParcels(undefined, {
              current: this.page,
              size: HOME_PAGE_SIZE,
              status: STORED_STATUS,
              startDate: this.startDate,
              endDate: this.endDate,
              totalBack: (total) => {
                if (current()) runInAction(() => (this.total = total));
              },
            });
          } catch (e) {
            // A superseded request's failure must not mark the newer list as failed.
            if (!current()) return;
            throw e;
          }
          if (current()) this._applyPage(result, isRefresh);
        },
        isRefresh,
        this.refreshController,
      );
    } finally {
      if (!isRefresh && this._loadingGen === generation) this._loadingGen = undefined;
      if (isRefresh && current()) {
        this._refreshing = false;
        if (!this.hasLoaded) runInAction(() => (this.hasLoaded = true));
        // A load-more superseded by this refresh never finishes its footer; free it.
        if (this._loadingGen === undefined && this.refreshController.isLoading) this.refreshController.loadComplete();
      }
    }
  }

  private _applyPage(result: ParcelModel[], isRefresh: boolean): void {
    if (isRefresh) {
      this.parcels = result;
      this.refreshController.refreshCompleted();
      this.refreshController.resetNoData();
      return;
    }
    if (result.length > 0) this.parcels = [...this.parcels, ...result];
    this.refreshController.loadComplete();
    if (result.length < HOME_PAGE_SIZE) this.refreshController.loadNoData();
    if (result.length === 0) this.page -= 1;
  }

  onRefresh = (): Promise<void> => this.fetchData();

  onLoading = (): Promise<void> => this.fetchData({ isRefresh: false });

  /** Opens the date range sheet; a new range reloads from page 1. */
  private _filterOpen = false;
  /** Loaded on first use, so the sheet's code stays out of the first screen's bundle. */
  private static readonly loadPicker = retryingImport(() => import("../../kit/DateRangePicker"));

  async openFilter(): Promise<void> {
    // A second tap while the sheet's code loads or the sheet is up opens nothing more.
    if (this._filterOpen) return;
    this._filterOpen = true;
    let range: { start: Date; end: Date } | null;
    try {
      let picker: Awaited<ReturnType<typeof HomeLogic.loadPicker>>;
      try {
        picker = await HomeLogic.loadPicker();
      } catch (e) {
        // Offline: say so; the next tap loads it again.
        console.debug("date range sheet failed to load", (e as Error).message);
        void QLLoading.showToast("网络异常，请稍后重试");
        return;
      }
      range = await picker.DateRangePicker.show();
    } finally {
      this._filterOpen = false;
    }
    if (!range) return;
    const start = format(range.start, "yyyy-MM-dd");
    const end = format(range.end, "yyyy-MM-dd");
    if (start === this.startDate && end === this.endDate) return;
    runInAction(() => {
      this.startDate = start;
      this.endDate = end;
    });
    await this.fetchData();
  }
}
