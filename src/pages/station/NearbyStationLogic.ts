import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { Navigator, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { STATION_PAGE_SIZE, type StationQuery } from "../../network/repo/station";
import { StationListRefusal } from "../../network/repo/stationPage";
import { PagedList, type PageQuery } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { inFlight } from "../../ui/inflight";
import { QLLoading } from "../../ui/feedback";
import { NET_ERROR_TEXT } from "../../ui/views";
import { CascadeTreePicker, type PathEntry, type TreeNode } from "../../ui/CascadeTreePicker";
import { StationModel, safeBool } from "../../models";

export const MY_STATION_TITLE = "我的驿站";
export const NEARBY_STATION_TITLE = "附近驿站";
const LOAD_FAILED_TEXT = "获取驿站数据失败";
/** What the nearby mode shows before it has a name or a region to ask with. */
export const NEARBY_PROMPT_TEXT = "输入驿站名称或选择地区，查找附近驿站";

/** City-level names that only group districts; the region row leaves them out. */
export const FOLDED_CITY_NAMES: ReadonlySet<string> = new Set([
  "北京城区",
  "天津城区",
  "上海城区",
  "重庆城区",
  "重庆郊县",
  "市辖区",
  "县",
]);

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The station picker: "附近驿站" by region and name, or the user's own ("我的驿站"). */
export class NearbyStationLogic extends PagedLogic<StationModel> {
  readonly isMyStation: boolean;
  searchText = "";
  selectedStation: StationModel | undefined = undefined;
  errorMessage = "";
  provinceName = "";
  cityName = "";
  districtName = "";
  streetName = "";
  provinceCode = "";
  cityCode = "";
  districtCode = "";
  streetCode = "";
  regionText = "";
  regionTree: readonly TreeNode[] = [];

  readonly list = new PagedList<StationModel>({
    size: STATION_PAGE_SIZE,
    keyOf: (s) => s.id,
    endByTotal: true,
    fetch: (page) => this._loadStations(page),
  });

  /** The filter the shown rows answer. */
  private shownFilter = "";

  /** "确定": the screen closes once, however fast it is tapped. */
  readonly confirm = inFlight((): void => {
    if (this.isClosed) return;
    const chosen = this.shownChoice;
    if (!chosen) {
      void QLLoading.toast("请先选择一个驿站");
      return;
    }
    Navigator.back(chosen);
  });

  constructor(args?: RouteArgs) {
    super();
    this.isMyStation = safeBool(args?.isMyStation);
    makeObservable(this, {
      searchText: observable,
      selectedStation: observable.ref,
      errorMessage: observable,
      regionText: observable,
      shownChoice: computed,
      asksNothing: computed,
      selectStation: action,
      onSearchChanged: action,
      onRegionChanged: action,
    });
  }

  get title(): string {
    return this.isMyStation ? MY_STATION_TITLE : NEARBY_STATION_TITLE;
  }

  get stations(): readonly StationModel[] {
    return this.list.rows;
  }

  /**
   * The chosen station as the list shows it now; none while a search or region hides it, so that
   * "确定" never returns a station the user cannot see. The choice itself stays and shows again.
   */
  get shownChoice(): StationModel | undefined {
    const chosen = this.selectedStation;
    return chosen === undefined ? undefined : this.list.rows.find((s) => s.id === chosen.id);
  }

  /** The nearby mode without a name or a region asks the server nothing: there is no answer to show. */
  get asksNothing(): boolean {
    return !this.isMyStation && this.searchText.trim() === "" && this.regionText === "";
  }

  get isError(): boolean {
    return this.list.view === "error";
  }

  get hasMore(): boolean {
    return this.list.controller.footerStatus !== "noMore";
  }

  /** Every change of the search box reloads at once; a newer answer always wins. */
  onSearchChanged(value: string): void {
    this.searchText = value;
    void this.onRefresh();
  }

  private query(current: number): StationQuery {
    return {
      current,
      stationName: this.searchText.trim(),
      province: this.provinceCode,
      city: this.cityCode,
      district: this.districtCode,
      street: this.streetCode,
      isMyStation: this.isMyStation,
    };
  }

  async _loadStations(page: PageQuery): Promise<StationModel[]> {
    const isRefresh = page.current === 1;
    const q = this.query(page.current);
    // Nearby stations need a name or a region; without either nothing is asked and the rows stay.
    if (this.asksNothing) {
      return isRefresh ? this.list.rows.slice() : [];
    }
    const filter = JSON.stringify({ ...q, current: 0 });
    runInAction(() => (this.errorMessage = ""));
    let rows: StationModel[];
    try {
      rows = await NetRepository.stationDetailList(q, page);
    } catch (e) {
      const shown = !(e instanceof StationListRefusal)
        ? NET_ERROR_TEXT
        : e.message !== ""
          ? e.message
          : LOAD_FAILED_TEXT;
      this.failed(page, isRefresh, filter, shown);
      throw e;
    }
    if (page.stillWanted()) this.shownFilter = filter;
    return rows;
  }

  private failed(page: PageQuery, isRefresh: boolean, filter: string, message: string): void {
    // A superseded request's failure says nothing: the newer one decides what shows.
    if (!page.stillWanted() || this.isClosed) return;
    runInAction(() => {
      this.errorMessage = message;
      // Rows of another filter would pass for this one's answer; those of the same filter stay.
      if (isRefresh && filter !== this.shownFilter) this.list.rows = [];
    });
    void QLLoading.toast(message);
  }

  /** The region row: opens the region sheet on the cached tree, preselecting the chosen names. */
  async addressShow(): Promise<void> {
    if (this.regionTree.length === 0) {
      let tree: TreeNode[];
      try {
        tree = (await NetRepository.region()) as TreeNode[];
      } catch (e) {
        console.debug("region tree failed", (e as Error)?.message);
        if (!this.isClosed) void QLLoading.toast(NET_ERROR_TEXT);
        return;
      }
      if (this.isClosed) return;
      this.regionTree = tree;
    }
    const preselect = [this.provinceName, this.cityName, this.districtName, this.streetName].filter((n) => n !== "");
    CascadeTreePicker.show((entry, path) => this.onRegionChanged(entry, path), this.regionTree, preselect);
  }

  /** Every tap in the sheet; a district or street filters at once. */
  onRegionChanged(_entry: PathEntry, path: PathEntry[]): void {
    if (path.length <= 2) return;
    const [province, city, district, street] = path;
    this.provinceName = text(province.name);
    this.provinceCode = text(province.code);
    const cityName = text(city.name);
    this.cityName = FOLDED_CITY_NAMES.has(cityName) ? "" : cityName;
    this.cityCode = text(city.code);
    this.districtName = text(district.name);
    this.districtCode = text(district.code);
    this.streetName = street ? text(street.name) : "";
    this.streetCode = street ? text(street.code) : "";
    this._formatAddress();
  }

  _formatAddress(): void {
    const shown = [this.provinceName, this.cityName, this.districtName, this.streetName]
      .filter((n) => n !== "")
      .join(" ");
    if (shown === this.regionText) return;
    this.regionText = shown;
    void this.onRefresh();
  }

  selectStation(station: StationModel): void {
    this.selectedStation = station;
  }

  /** Marked by `id`, so the choice still shows after a reload brings new records. */
  isSelected(station: StationModel): boolean {
    return this.selectedStation !== undefined && this.selectedStation.id === station.id;
  }

  confirmSelect = (): Promise<void | undefined> => this.confirm.run();
}
