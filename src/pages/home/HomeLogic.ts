import { computed, makeObservable, observable, runInAction } from "mobx";
import { retryingImport } from "../../toolkit";
import { QLLoading } from "../../ui/feedback/QLLoading";
// Its own area's operations, not NetRepository: the other areas stay out of the first screen's code.
import { parcelOps } from "../../network/repo/parcel";
import { PagedList } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { userListCache } from "../../services/lists/userListCache";
import { inFlight } from "../../ui/inflight";
import { ParcelModel } from "../../models/ParcelModel";
import { BootHints } from "../../store/bootHints";
import { COUPON_PICTURE_KEY, HOME_FIRST_PAGE } from "../../config/boot";

/** The page the boot script asks for ahead of the app (config/boot.ts) is this list's first. */
export const HOME_PAGE_SIZE = HOME_FIRST_PAGE.size;

/** The filter sheet's code, loaded on first use or at idle once the home screen shows. */
const loadPicker = retryingImport(() => import("../../ui/DateRangePicker"));
const loadDates = retryingImport(() => import("date-fns"));
type FilterSheet = [Awaited<ReturnType<typeof loadPicker>>, Awaited<ReturnType<typeof loadDates>>];
/** Kept once loaded: a tap then opens the sheet in its own task, without an import's round trip. */
let filterSheet: FilterSheet | undefined;
export const loadFilterSheet = async (): Promise<FilterSheet> =>
  (filterSheet ??= await Promise.all([loadPicker(), loadDates()]));
/** Parcels in storage at the station. */
const STORED_STATUS = HOME_FIRST_PAGE.status;

/** The home tab: badge count, coupon banner and the paged list of stored parcels. */
export class HomeLogic extends PagedLogic<ParcelModel> {
  readonly list = new PagedList<ParcelModel>({
    size: HOME_PAGE_SIZE,
    keyOf: (parcel) => parcel.id,
    offlineCache: userListCache({
      name: "home_parcels",
      scope: () => `${this.startDate}~${this.endDate}`,
      toJson: (parcel) => parcel.toJson(),
      fromJson: ParcelModel.fromJson,
    }),
    fetch: (page) => {
      // The first load comes right after creation, which has just asked for the count.
      if (page.current === 1 && !this.countFresh) this.initData();
      this.countFresh = false;
      return parcelOps.userParcelMyParcels(undefined, {
        current: page.current,
        size: page.size,
        totalBack: page.totalBack,
        sentBack: page.sentBack,
        status: STORED_STATUS,
        startDate: this.startDate,
        endDate: this.endDate,
      });
    },
  });
  /** "yyyy-MM-dd"; "" means no filter. */
  startDate = "";
  endDate = "";
  couponPicture = "";
  /** The banner was asked for on creation and has not answered yet. */
  bannerPending = true;
  /** The last session's banner, shown until the answer (the page's first frame drew it already). */
  readonly lastPicture = BootHints.lastBanner();
  parcelCount = 0;
  /**
   * The 筛选 button's busy mark: while the sheet's code loads. Not while the sheet is open, when
   * the button is under its mask: re-drawing the page there would cost the tap that opens it.
   */
  filterLoading = false;
  /** The banner request is out; the first refresh comes right after creation's own. */
  private askingBanner = false;
  /** Creation asked for the badge count and no page has loaded since. */
  private countFresh = false;

  constructor() {
    super();
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      couponPicture: observable,
      bannerPending: observable,
      parcelCount: observable,
      bannerPicture: computed,
      filterLoading: observable,
    });
  }

  /** The banner's picture now: the answer's, or the last session's while it is awaited. */
  get bannerPicture(): string {
    return this.couponPicture !== "" || !this.bannerPending ? this.couponPicture : this.lastPicture;
  }

  get parcels(): readonly ParcelModel[] {
    return this.list.rows;
  }

  get total(): number {
    return this.list.total;
  }

  onInit(): void {
    this.initData({ isInit: true });
    this.countFresh = true;
  }

  /** Badge count always; the coupon banner on creation and whenever it is missing. Neither is awaited. */
  initData({ isInit = false }: { isInit?: boolean } = {}): void {
    // The controller closes with the tab shell (a logout): a late answer belongs to nobody.
    parcelOps
      .userParcelCount((count) => !this.isClosed && runInAction(() => (this.parcelCount = count)))
      .catch((e: unknown) => console.debug("parcel count failed", (e as Error)?.message));
    // A banner lost to a passing failure comes back with the next refresh.
    if ((!isInit && this.couponPicture !== "") || this.askingBanner) return;
    this.askingBanner = true;
    parcelOps
      .getDictionaryByKey(
        COUPON_PICTURE_KEY,
        (value) =>
          !this.isClosed &&
          runInAction(() => {
            this.couponPicture = value === null || value === undefined ? "" : String(value);
            // The next start fetches this picture with its first frame.
            BootHints.banner(this.couponPicture);
          }),
      )
      .catch((e: unknown) => console.debug("coupon picture failed", (e as Error)?.message))
      .finally(() =>
        runInAction(() => {
          this.askingBanner = false;
          this.bannerPending = false;
        }),
      );
  }

  /** The date range sheet; a second tap while it loads or is up opens nothing more. */
  readonly filter = inFlight(async (): Promise<boolean> => {
    // Kept out of the first screen's bundle; usually fetched at idle before the first tap.
    let sheet = filterSheet;
    if (!sheet)
      try {
        runInAction(() => (this.filterLoading = true));
        sheet = await loadFilterSheet();
      } catch (e) {
        // Offline: say so; the next tap loads it again.
        console.debug("date range sheet failed to load", (e as Error).message);
        void QLLoading.showToast("网络异常，请稍后重试");
        return false;
      } finally {
        runInAction(() => (this.filterLoading = false));
      }
    const [{ DateRangePicker }, { format }] = sheet;
    const range = await DateRangePicker.show();
    if (!range || this.isClosed) return false;
    const start = format(range.start, "yyyy-MM-dd");
    const end = format(range.end, "yyyy-MM-dd");
    if (start === this.startDate && end === this.endDate) return false;
    runInAction(() => {
      this.startDate = start;
      this.endDate = end;
    });
    return true;
  });

  /** Opens the date range sheet; a new range reloads from page 1. */
  async openFilter(): Promise<void> {
    // The button is free again once the sheet has closed, not only after the reload.
    if (await this.filter.run()) await this.fetchData();
  }
}
