/*
 * Draws the station picker: a search box, a region row, the paged list of station cards and a
 * confirm bar. The parts share one NearbyStationLogic, which holds the state, and they hand taps
 * and typed text back to it. A new name or region makes the logic reload its list, and the
 * observers redraw from what it then holds. PagedRefresher is given that list together with the
 * views for its empty and error states. Each part that reads observable state is wrapped in
 * observer, as it would otherwise miss later changes.
 */
import { observer } from "mobx-react-lite";
import { pd, useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { EmptyDataPlaceholder, ImageView, NavAppBar, pressable } from "../../ui/views";
import type { StationModel } from "../../models";
import { NEARBY_PROMPT_TEXT, NearbyStationLogic } from "./NearbyStationLogic";
import styles from "./NearbyStationPage.module.css";

/** A map pin struck through: nothing found around here. */
function LocationOffIcon() {
  // Hidden from assistive tools: the placeholder's text beside it already says that there is
  // nothing.
  return (
    <svg viewBox="0 0 64 64" width={pd(96)} height={pd(96)} aria-hidden="true">
      <path
        d="M32 8c-9.4 0-17 7.4-17 16.6C15 37 32 56 32 56s17-19 17-31.4C49 15.4 41.4 8 32 8z"
        fill="none"
        stroke="#c8c8c8"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <circle cx="32" cy="25" r="6" fill="none" stroke="#c8c8c8" strokeWidth="4" />
      <path d="M12 10l40 44" stroke="#c8c8c8" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

const StationCard = observer(function StationCard({
  logic,
  station,
}: {
  logic: NearbyStationLogic;
  station: StationModel;
}) {
  // Read from the logic and not kept in the card, so choosing one station unmarks the previous
  // one. The comparison is by id, so the mark survives a reload.
  const selected = logic.isSelected(station);
  return (
    <div
      className={`${styles.card} ${selected ? styles.cardSelected : ""}`}
      role="radio"
      aria-checked={selected}
      data-station-id={station.id}
      {...pressable(() => logic.selectStation(station))}
    >
      <div className={styles.cardText}>
        <div className={styles.cardName}>{station.stationName}</div>
        <div className={styles.cardAddress}>{station.address}</div>
      </div>
      <ImageView
        path={selected ? "images/address/address_select_img.svg" : "images/address/address_unselect_img.svg"}
        width={20}
        height={20}
      />
    </div>
  );
});

/**
 * Cards are keyed by the list's own keyOf, the station id, so after a reload a card stays with its
 * station even if the rows moved.
 */
const StationCards = observer(function StationCards({ logic }: { logic: NearbyStationLogic }) {
  return (
    <div className={styles.cards}>
      {logic.stations.map((s, i) => (
        <StationCard key={logic.list.keyOf(s, i)} logic={logic} station={s} />
      ))}
    </div>
  );
});

/**
 * Reads nothing observable, so it needs no observer; the views below pass in the label and the
 * action.
 */
const StateButton = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button type="button" className={styles.stateButton} onClick={onTap}>
    {label}
  </button>
);

/**
 * The retry asks for page 1 with the name and region as they are now. The logic clears the message
 * when the request starts and sets it again if that fails too.
 */
const ErrorState = observer(function ErrorState({ logic }: { logic: NearbyStationLogic }) {
  return (
    <EmptyDataPlaceholder
      text={logic.errorMessage}
      image={<ImageView path="assets/empty/net_error.png" width={220} />}
      button={<StateButton label="重试" onTap={() => void logic.onRefresh()} />}
    />
  );
});

const SearchBox = observer(function SearchBox({ logic }: { logic: NearbyStationLogic }) {
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(e) => {
        // A browser submits a form with a single text field on Enter, which would reload the page
        // and lose the choice and the filters.
        e.preventDefault();
        // Dropping the focus puts the on-screen keyboard away. No search is started here, as each
        // keystroke has already sent one.
        (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <ImageView path="images/home_search_icon.png" width={16} height={16} />
      <input
        className={styles.input}
        // Not type="search": the browser would draw its own clear cross; the keyboard still says "search".
        type="text"
        role="searchbox"
        enterKeyHint="search"
        placeholder="搜索驿站"
        aria-label="搜索驿站"
        value={logic.searchText}
        onChange={(e) => logic.onSearchChanged(e.target.value)}
      />
    </form>
  );
});

const RegionRow = observer(function RegionRow({ logic }: { logic: NearbyStationLogic }) {
  // The hint shows until a path down to a district has been chosen; shorter paths leave the region
  // text empty. A folded city is missing from the text, as in "北京市 朝阳区".
  const empty = logic.regionText === "";
  return (
    <div
      className={styles.region}
      role="button"
      data-testid="region-row"
      {...pressable(() => void logic.addressShow())}
    >
      <span className={`${styles.regionText} ${empty ? styles.regionHint : ""}`}>
        {empty ? "选择地区" : logic.regionText}
      </span>
      <ImageView path="assets/images/ic_next.png" width={14} height={14} />
    </div>
  );
});

/**
 * Enabled by shownChoice and not by selectedStation: a choice that the current search hides
 * disables the button until its row is listed again. The logic makes the same check when
 * confirming, so the button state is not the only guard.
 */
const ConfirmBar = observer(function ConfirmBar({ logic }: { logic: NearbyStationLogic }) {
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={`ql-primary-button ${styles.confirm}`}
        disabled={logic.shownChoice === undefined}
        onClick={() => void logic.confirmSelect()}
      >
        确定
      </button>
    </div>
  );
});

/** "附近驿站" / "我的驿站": search, region, the station list and "确定". */
export default observer(function NearbyStationPage() {
  const logic = useLogic(NearbyStationLogic);
  // The list's empty state has two meanings. While asksNothing holds, no request was made, so the
  // view asks for a name or region and its button opens the region sheet. Otherwise the server had
  // no rows: the text is built from the title, such as "暂无我的驿站数据", and the button reloads. Both
  // modes share this page, and only the title and the logic's answers differ.
  return (
    <div className={`ql-fill-page ${styles.page}`}>
      <NavAppBar titleText={logic.title} />
      <SearchBox logic={logic} />
      <RegionRow logic={logic} />
      <div className={styles.body}>
        <PagedRefresher
          list={logic.list}
          emptyView={
            logic.asksNothing ? (
              <EmptyDataPlaceholder
                text={NEARBY_PROMPT_TEXT}
                image={<ImageView path="images/home_search_icon.png" width={48} height={48} />}
                button={<StateButton label="选择地区" onTap={() => void logic.addressShow()} />}
              />
            ) : (
              <EmptyDataPlaceholder
                text={`暂无${logic.title}数据`}
                image={<LocationOffIcon />}
                button={<StateButton label="刷新" onTap={() => void logic.onRefresh()} />}
              />
            )
          }
          errorView={<ErrorState logic={logic} />}
        >
          <StationCards logic={logic} />
        </PagedRefresher>
      </div>
      <ConfirmBar logic={logic} />
    </div>
  );
});
