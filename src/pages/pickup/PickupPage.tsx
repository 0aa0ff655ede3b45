/*
 * Shows one station's waiting pickup codes in large type, with a QR picture of the code to present
 * next. The page gets a PickupLogic and passes it down; the observer components read its state
 * directly and redraw when what they read changes. Tapping a code calls toggleShown, which
 * reorders the rows and turns the QR to the next waiting code. Tabs and swipes both go through
 * select. In idle time the likely next QR pictures are drawn into the cache that QrCode reads
 * from.
 */
import { useDeferredValue, useEffect, useMemo, useRef } from "react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { SpinLoading, Tabs } from "antd-mobile";
import { pd, screen, useLogic, whenIdle } from "../../toolkit";
import { AppColor, DefaultEmptyDataView, NavAppBar, NetErrorView } from "../../ui/views";
import type { ParcelModel } from "../../models";
import { PickupLogic } from "./PickupLogic";
import { QrCode, qrPicture } from "./QrCode";
import { offlineNote, spokenCode, trackingTail } from "./codeText";
import s from "./PickupPage.module.css";

/** A horizontal swipe longer than this turns to the next or previous station. */
const SWIPE_MIN = 60;

/**
 * Builds the spoken label as one sentence. A missing carrier or tracking tail becomes an empty
 * part and is filtered out, so no stray comma is read aloud.
 */
function codeLabel(p: ParcelModel, shown: boolean): string {
  const tail = trackingTail(p.logisticsNo);
  const parts = [
    `取件码 ${spokenCode(p.parcelNo ?? "")}`,
    p.logisticsCompany ?? "",
    tail && `单号尾号 ${spokenCode(tail)}`,
  ];
  if (shown) parts.push("已出示");
  return parts.filter((t) => t !== "").join("，");
}

/**
 * `selected` comes in as a prop so that a row need not watch the logic's selection itself.
 * Observer components are also memoised: when StationBody redraws after a tap, rows whose logic,
 * parcel and `selected` are unchanged are skipped.
 */
const CodeRow = observer(function CodeRow({
  logic,
  parcel,
  selected,
}: {
  logic: PickupLogic;
  parcel: ParcelModel;
  selected: boolean;
}) {
  // Each row watches its own mark: a tap redraws the code it marks and the one the QR turns to,
  // not every code of the station.
  const marked = useMemo(() => computed(() => logic.isShown(parcel)), [logic, parcel]);
  const shown = marked.get();
  const tail = trackingTail(parcel.logisticsNo);
  return (
    <li className={s.item}>
      <button
        type="button"
        className={`${s.code} ${shown ? s.shown : ""} ${selected ? s.selected : ""}`}
        aria-pressed={shown}
        aria-label={codeLabel(parcel, shown)}
        data-testid="pickup-code"
        data-parcel-id={parcel.id ?? ""}
        onClick={() => logic.toggleShown(parcel)}
      >
        <span className={s.digits}>{parcel.parcelNo ?? ""}</span>
        <span className={s.meta}>
          {parcel.logisticsCompany ?? ""}
          {tail !== "" && ` · 尾号 ${tail}`}
        </span>
        {shown && <span className={s.tag}>已出示</span>}
      </button>
    </li>
  );
});

/**
 * Draws ahead, while nothing happens, the QR pictures a tap may turn to: the next code of this
 * station and the code of every other one, so that the tap finds them drawn.
 */
const DrawAhead = observer(function DrawAhead({ logic }: { logic: PickupLogic }) {
  // Reading these values while rendering makes the observer run again after a mark, a station
  // change or a refresh. With 1-1-1 and 1-1-2 waiting at the current station and 1-1-4 at another,
  // the list is 1-1-2, 1-1-1, 1-1-4.
  const texts = [logic.nextSelected, ...logic.stations.map((st) => logic.selectedOf(st))]
    .map((p) => p?.parcelNo ?? "")
    .filter((t) => t !== "");
  // The array is new on each render, so the effect depends on this joined string and restarts only
  // when the codes or their order change.
  const key = texts.join("\n");
  useEffect(() => {
    const cancels = key.split("\n").map((t) => whenIdle(() => void qrPicture(t)));
    // Drops idle work still pending for the old codes when the list changes or the component
    // unmounts.
    return () => cancels.forEach((c) => c());
  }, [key]);
  return null;
});

const StationBody = observer(function StationBody({ logic }: { logic: PickupLogic }) {
  // The tabs show the chosen station in the tap's own frame; its codes follow in a render that
  // lets that frame paint first.
  const index = useDeferredValue(logic.index);
  // The deferred index can lag behind a refresh that shortened the list. If it points past the
  // end, the logic's current station is drawn instead.
  const current = logic.stations[index] ?? logic.current;
  if (!current) return null;
  const { station, parcels } = current;
  // Taken from the station being drawn, not from logic.selected, which may already belong to the
  // newly chosen station. This keeps the QR, the count and the list on the same station during the
  // deferred render.
  const selected = logic.selectedOf(current);
  // Counted from this station's parcels because logic.shown holds the marks of all stations
  // together.
  const shownHere = parcels.filter((p) => logic.isShown(p)).length;
  return (
    <div className={`${s.layout} ${screen.isPadScreen ? s.pad : ""}`}>
      <div className={s.side}>
        <section className={s.station} aria-label="驿站">
          <h2 className={s.stationName}>{station.stationName || "驿站"}</h2>
          {station.address !== "" && <div className={s.address}>{station.address}</div>}
          <div className={s.count} data-testid="pickup-count">
            共 {parcels.length} 件待取{shownHere > 0 && <span className={s.countShown}> · 已出示 {shownHere} 件</span>}
          </div>
        </section>
        {selected ? (
          <div className={s.qr} data-testid="pickup-qr">
            <QrCode
              text={selected.parcelNo ?? ""}
              size={pd(screen.isPadScreen ? 160 : 150)}
              label={`取件码 ${spokenCode(selected.parcelNo ?? "")} 的二维码`}
            />
            <span className={s.qrCaption} aria-hidden="true">
              {selected.parcelNo}
            </span>
          </div>
        ) : (
          <div className={s.allShown}>已全部出示</div>
        )}
        <DrawAhead logic={logic} />
      </div>
      <ul className={s.codes} aria-label="取件码">
        {logic.rowsOf(current).map((p) => (
          <CodeRow key={p.id ?? p.parcelNo} logic={logic} parcel={p} selected={p === selected} />
        ))}
      </ul>
    </div>
  );
});

const Content = observer(function Content({ logic }: { logic: PickupLogic }) {
  // Kept in a ref because the start point of a touch affects nothing drawn and should not cause a
  // render.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // The spinner belongs to the first load only: a refresh does not set `loading` again, so the
  // codes stay visible meanwhile.
  if (logic.loading && logic.stations.length === 0)
    return (
      <div className={s.center} aria-busy="true">
        <SpinLoading color={AppColor.mainColor} style={{ "--size": "32px" }} />
      </div>
    );
  // Must come before the empty check, since a failed load also has no stations and would otherwise
  // read as "no parcels".
  if (logic.failed) return <NetErrorView onRetry={() => void logic.refresh()} />;
  if (logic.stations.length === 0) return <DefaultEmptyDataView text="暂无待取包裹" />;
  return (
    <>
      {logic.stations.length > 1 && (
        <Tabs
          className={s.tabs}
          activeKey={String(logic.index)}
          onChange={(key) => logic.select(Number(key))}
          stretch={!screen.isPadScreen}
        >
          {logic.stations.map((st, i) => (
            <Tabs.Tab key={String(i)} title={`${st.station.stationName || "驿站"} ${st.parcels.length}`} />
          ))}
        </Tabs>
      )}
      <div
        className={s.scroll}
        onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => {
          const start = touch.current;
          // Cleared when the first finger lifts, so a second finger lifting afterwards finds no
          // start and does not turn the station again.
          touch.current = null;
          if (!start) return;
          const dx = e.changedTouches[0].clientX - start.x;
          const dy = e.changedTouches[0].clientY - start.y;
          // The movement must also be at least one and a half times as wide as it is high, so that
          // scrolling the list does not change station. 80 across and 30 down turns; 80 across and
          // 60 down does not, as 80 is under 90.
          if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.5) return;
          // Swiping left moves to the next station. Going past either end needs no check here
          // because select ignores an index out of range.
          logic.select(logic.index + (dx < 0 ? 1 : -1));
        }}
      >
        <StationBody logic={logic} />
      </div>
    </>
  );
});

/** 取件模式: every waiting code of one station, large, for the counter. */
export default observer(function PickupPage() {
  // offlineAt is set only while the parcels come from the device's copy, so the notice goes away
  // after the next successful online load.
  const logic = useLogic(PickupLogic);
  return (
    <div className={s.page}>
      <NavAppBar titleText="取件模式" />
      {logic.offlineAt && (
        <div className={s.offline} role="status" data-testid="pickup-offline">
          {offlineNote(logic.offlineAt)}
        </div>
      )}
      <Content logic={logic} />
    </div>
  );
});
