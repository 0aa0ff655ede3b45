import { action, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import { Navigator } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { EXPRESS_PAGE_SIZE } from "../../network/repo/express";
import { PagedList } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { userListCache } from "../../services/lists/userListCache";
import { inFlight } from "../../ui/inflight";
import { afterNextPaint } from "../../toolkit";
import { QLLoading } from "../../ui/feedback";
import { ParcelModel, StationModel } from "../../models";
import { Routes } from "../../config/paths";

/** The tag of the pushed instance; the tab shell's instance has none. */
export const NOT_TAB = "_notTab";

export const EXPRESS_TABS = ["全部", "待取件", "送货中", "已完成"] as const;

export const isPending = (p: ParcelModel): boolean => p.status === "1" || p.status === "2";
export const isDelivering = (p: ParcelModel): boolean => p.status === "3";
export const isDone = (p: ParcelModel): boolean => p.status === "4";

// Unscoped: the station is learnt from the answer itself, so the question names none. It is kept
// beside the parcels, so that the kept rows show under the station they belong to.
const keptParcels = userListCache({
  name: "express_parcels",
  toJson: (parcel: ParcelModel) => parcel.toJson(),
  fromJson: ParcelModel.fromJson,
});
const keptStation = userListCache({
  name: "express_station",
  toJson: (station: StationModel) => station.toJson(),
  fromJson: StationModel.fromJson,
});

/** The parcels list; the tab instance is registered untagged, the pushed one under "_notTab". */
export class ExpressLogic extends PagedLogic<ParcelModel> {
  readonly tabs = EXPRESS_TABS;
  station = new StationModel();
  tabIndex = 0;
  selectedParcels: ParcelModel[] = [];
  allSelected = false;

  /** All loaded parcels of every state; the four tabs filter the one list. */
  readonly list = new PagedList<ParcelModel>({
    size: EXPRESS_PAGE_SIZE,
    keyOf: (parcel) => parcel.id,
    offlineCache: {
      load: (failure) => this.loadKept(failure),
      save: (rows) => {
        // The station is the one this answer named; by the time the write runs it may be another.
        const station = this.station;
        return Promise.all([keptParcels.save(rows), keptStation.save([station])]).then(() => undefined);
      },
    },
    fetch: (page) => {
      const asked = this.station.id;
      return NetRepository.queryByAddress(
        (map) => {
          // An answer for a station the user has since left must not name the shown one.
          if (Object.keys(map).length === 0 || this.isClosed || this.station.id !== asked) return;
          const station = StationModel.fromJson(map);
          runInAction(() => (this.station = station));
        },
        page.current,
        asked,
        page.sentBack,
      );
    },
  });

  /** "送货上门": one delivery screen at a time, however fast the button is tapped. */
  readonly delivery = inFlight(async (): Promise<void> => {
    if (this.selectedParcels.length === 0) {
      void QLLoading.toast("请先选择包裹");
      return;
    }
    const result = await Navigator.toNamed(Routes.deliveryPayment, { parcels: this.selectedParcels.slice() });
    if (result !== true || this.isClosed) return;
    this.clearSelection();
    await this.fetchData();
  });

  constructor() {
    super();
    makeObservable(this, {
      station: observable.ref,
      tabIndex: observable,
      selectedParcels: observable.shallow,
      allSelected: observable,
      pending: computed,
      delivering: computed,
      done: computed,
      tabParcels: computed,
      seeksTabRows: computed,
      changeTab: action,
      toggleParcel: action,
      toggleAllSelection: action,
      updateAllSelectedStatus: action,
      clearSelection: action,
    });
  }

  get parcels(): readonly ParcelModel[] {
    return this.list.rows;
  }

  get pending(): ParcelModel[] {
    return this.parcels.filter(isPending);
  }

  get delivering(): ParcelModel[] {
    return this.parcels.filter(isDelivering);
  }

  get done(): ParcelModel[] {
    return this.parcels.filter(isDone);
  }

  /** The kept first page for a refresh that found no network, with the station it was answered for. */
  private async loadKept(failure: unknown): Promise<{ rows: ParcelModel[]; at: Date } | null> {
    const [kept, station] = await Promise.all([keptParcels.load(failure), keptStation.load(failure)]);
    const named = station?.rows[0];
    if (!kept || !named) return kept;
    // Parcels of a station other than the chosen one are not this list.
    if (this.station.id !== "" && named.id !== this.station.id) return null;
    if (this.station.id === "" && !this.isClosed) runInAction(() => (this.station = named));
    return kept;
  }

  /** What the shown tab lists of the loaded parcels. */
  get tabParcels(): readonly ParcelModel[] {
    return this.parcelsOfTab(this.tabIndex);
  }

  /** The loaded parcels tab `index` lists (全部, 待取件, 送货中, 已完成). */
  parcelsOfTab(index: number): readonly ParcelModel[] {
    return [this.parcels, this.pending, this.delivering, this.done][index] ?? this.parcels;
  }

  /**
   * The shown tab has nothing of its own among the loaded parcels, but the list goes on: its
   * parcels may be on a later page, so pages are loaded until it has some or the list ends.
   */
  get seeksTabRows(): boolean {
    const c = this.list.controller;
    return (
      this.list.view === "rows" &&
      this.tabParcels.length === 0 &&
      !this.list.ended &&
      !c.isRefresh &&
      c.footerStatus !== "failed"
    );
  }

  /** Loads the next page as the list's footer would; a failed one waits for the retry. */
  seekMore(): void {
    if (this.isClosed || this.list.controller.isLoading) return;
    this.list.controller.beginLoading();
    void this.list.loadMore();
  }

  /** Tabs 0 and 1 choose among the pending parcels; tabs 2 and 3 choose nothing. */
  get showsActionBar(): boolean {
    return this.tabIndex === 0 || this.tabIndex === 1;
  }

  override onInit(): void {
    // The parcels are watched too: a reload that brings a new pending parcel turns "全选" off.
    this.own(
      reaction(
        () => [this.selectedParcels.slice(), this.tabIndex, this.parcels],
        () => this.updateAllSelectedStatus(),
      ),
    );
    this.own(
      reaction(
        () => this.seeksTabRows && !this.list.controller.isLoading,
        // After the frame: a tapped tab shows first, and its request and footer follow.
        (seek) => seek && void afterNextPaint().then(() => this.seeksTabRows && this.seekMore()),
      ),
    );
  }

  changeTab(index: number): void {
    if (index >= 0 && index < EXPRESS_TABS.length) this.tabIndex = index;
  }

  onRefreshWithTabIndex(index: number): Promise<void> {
    if (index !== this.tabIndex) this.changeTab(index);
    return this.fetchData();
  }

  onLoadingWithTabIndex(index: number): Promise<void> {
    if (index !== this.tabIndex) this.changeTab(index);
    return this.fetchData(false);
  }

  isContain(id: string | null): boolean {
    return this.selectedParcels.some((p) => p.id === id);
  }

  private get selectableList(): ParcelModel[] {
    return this.showsActionBar ? this.pending : [];
  }

  /** A tap on a pending card. */
  toggleParcel(parcel: ParcelModel): void {
    if (this.isContain(parcel.id)) this.selectedParcels = this.selectedParcels.filter((p) => p.id !== parcel.id);
    else this.selectedParcels = [...this.selectedParcels, parcel];
  }

  toggleAllSelection(): void {
    const selectable = this.selectableList;
    if (selectable.length === 0) return;
    this.selectedParcels = this.allSelected ? [] : selectable;
  }

  updateAllSelectedStatus(): void {
    const selectable = this.selectableList;
    this.allSelected = selectable.length > 0 && selectable.every((p) => this.isContain(p.id));
  }

  clearSelection(): void {
    this.selectedParcels = [];
    this.allSelected = false;
  }

  deliverPackagesToHome = (): Promise<void | undefined> => this.delivery.run();

  /** The station header: "我的驿站"; another station clears the choice and reloads. */
  async toChooseStation(): Promise<void> {
    const result = await Navigator.toNamed(Routes.nearbyStation, { isMyStation: true });
    if (!(result instanceof StationModel) || result.id === this.station.id || this.isClosed) return;
    runInAction(() => {
      this.clearSelection();
      this.station = result;
    });
    await this.fetchData();
  }

  toSearchExpress(): void {
    void Navigator.toNamed(Routes.searchExpress);
  }
}
