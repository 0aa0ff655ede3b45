/*
 * Draws one parcel as a card and supplies the inset helpers and row height that go with it.
 * Padding and margin travel as design units and become pixels in cssInsets, whereas a decoration
 * is plain CSS and is used as given. The card keeps no state: selection comes in as a prop and a
 * tap on the checkbox goes out through onToggle. Its controls stop their own taps, so a caller can
 * make the surrounding row tappable as well.
 */
import type { CSSProperties } from "react";
import { Navigator, pd, fs } from "../../toolkit";
import { assetUrl } from "../../ui/assetUrl";
import { withAlert } from "../../ui/feedback/lazyAlert";
import { AppColor, ImageView, Tone, pressable } from "../../ui/views";
import type { ParcelModel } from "../../models";
import "./ParcelWidget.css";
import { Routes } from "../../config/paths";

/** Edge sizes in design units (each goes through `pd`). */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The horizontal size comes first, the reverse of the CSS shorthand: symmetric(14, 20) gives 20 at
 * top and bottom and 14 at left and right.
 */
export const insets = {
  symmetric: (horizontal: number, vertical: number): Insets => ({
    top: vertical,
    bottom: vertical,
    left: horizontal,
    right: horizontal,
  }),
  // The given sides are spread last so that they win over the zeros.
  only: (e: Partial<Insets>): Insets => ({ top: 0, right: 0, bottom: 0, left: 0, ...e }),
};

export interface ParcelWidgetProps {
  parcel: ParcelModel;
  /** Absent: no checkbox; present: a checkbox, checked when true. */
  selected?: boolean;
  /** What pressing the checkbox does (its row may take taps for it too). */
  onToggle?: () => void;
  /** The card's look; replaces the white rounded shadowed card. */
  decoration?: CSSProperties;
  /**
   * Replaces the default as a whole, with no merging by side: insets.only({ left: 8 }) leaves the
   * other three at 0. The same goes for margin.
   */
  padding?: Insets;
  margin?: Insets;
}

/** A card with the default padding and margin takes 110 units: 50 + 2 × 20 padding + 20 margin. */
export const PARCEL_ROW_HEIGHT = 110;

/**
 * The vertical 20 here and the bottom 20 of the margin are both counted in PARCEL_ROW_HEIGHT, so
 * change them together.
 */
const DEFAULT_PADDING = insets.symmetric(14, 20);
const DEFAULT_MARGIN = insets.only({ left: 16, right: 16, bottom: 20 });

/**
 * A function rather than a constant, so pd is asked when a card is drawn and not once at import.
 * The shadow's opacity works out at about 0.1.
 */
function defaultDecoration(): CSSProperties {
  return {
    background: Tone.card,
    borderRadius: pd(10),
    boxShadow: `0 ${pd(2)}px ${pd(6)}px rgba(0, 0, 0, ${25 / 255})`,
  };
}

/**
 * CSS order is top, right, bottom, left; the default margin comes out as 0, 16, 20, 16 in design
 * units, each put through pd.
 */
const cssInsets = (e: Insets) => `${pd(e.top)}px ${pd(e.right)}px ${pd(e.bottom)}px ${pd(e.left)}px`;

/**
 * Reports the tap and nothing more: the mark changes when the parent passes a new selected value.
 * Without onToggle the tap is still stopped and has no effect.
 */
function Checkbox({ checked, label, onToggle }: { checked: boolean; label: string; onToggle?: () => void }) {
  // In elder mode the hit area grows to the full target around the drawn mark, without moving it.
  const grow = "min(0px, calc((18px - var(--tap-min)) / 2))";
  // With --tap-min at 44px the margin is (18 - 44) / 2 = -13px on each side, so the 44px box takes
  // up 44 - 26 = 18px of layout. With --tap-min at 0px the sum is 9px and min() holds the margin
  // at 0.
  const style = {
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    minWidth: "var(--tap-min)",
    minHeight: "var(--tap-min)",
    margin: grow,
  } as const;
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={style}
      {...pressable((e) => {
        // The row around the card takes the same tap.
        e.stopPropagation();
        onToggle?.();
      })}
    >
      {checked ? (
        <ImageView path="assets/images/ic_selected.png" width={18} height={18} tint={AppColor.mainColor} />
      ) : (
        <ImageView path="assets/images/ic_select.png" width={18} height={18} />
      )}
    </span>
  );
}

/** The card's two outlined pills (取件码, 包裹详情). */
function pillStyle(): CSSProperties {
  // Returns a new object on each call; the pickup pill spreads it and adds its own right margin.
  return {
    flex: "none",
    fontSize: fs(12),
    lineHeight: 1,
    color: Tone.redText,
    background: "transparent",
    border: `0.5px solid ${Tone.redText}`,
    borderRadius: pd(12),
    padding: `${pd(5)}px ${pd(10)}px`,
  };
}

/** The parcel card of the home list, the parcels tab and the search results. */
export function ParcelWidget({ parcel, selected, onToggle, decoration, padding, margin }: ParcelWidgetProps) {
  // The card has no tap handler of its own, so the detail pill is its one way to the detail page.
  // A parcel without an id passes "".
  const openDetail = () => {
    void Navigator.toNamed(Routes.packageDetail, { id: parcel.id ?? "" });
  };
  // Padding, margin and the flex layout come after the spread, so they override the same keys in a
  // decoration. A caller changes spacing through the padding and margin props. The checkbox test
  // is against undefined, because false must still draw an unchecked box.
  return (
    <div
      className="parcel-card"
      data-parcel-id={parcel.id ?? ""}
      style={{
        ...(decoration ?? defaultDecoration()),
        padding: cssInsets(padding ?? DEFAULT_PADDING),
        margin: cssInsets(margin ?? DEFAULT_MARGIN),
        display: "flex",
        alignItems: "center",
      }}
    >
      {selected !== undefined && (
        <>
          <Checkbox checked={selected} label={`选择包裹 ${parcel.logisticsNo ?? ""}`} onToggle={onToggle} />
          <span style={{ width: pd(10), flex: "none" }} />
        </>
      )}
      <img src={assetUrl("images/logistics_logo.png")} alt="" style={{ width: pd(50), height: pd(50), flex: "none" }} />
      <span style={{ width: pd(6), flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* A narrow card (two columns on a tablet) puts the pills under the phone line, not the line over three. */}
        <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", rowGap: pd(6) }}>
          <span
            className="parcel-phone"
            style={{
              flex: "1 0 auto",
              maxWidth: "100%",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              fontSize: fs(14),
              fontWeight: 700,
              color: Tone.text,
            }}
          >
            手机尾号：{parcel.mobilePhoneLastDigit ?? ""}
          </span>
          <span style={{ display: "flex", alignItems: "center", flex: "none" }}>
            {(parcel.status === "1" || parcel.status === "2") && (
              <button
                type="button"
                className="parcel-pickup-pill"
                aria-label="取件码 取件模式"
                onClick={(e) => {
                  // Stopped first, so that a tap on the pill does not also count as a tap on the
                  // row, for instance toggling its selection. The pill exists for status "1" and
                  // "2" only, compared as strings.
                  e.stopPropagation();
                  void Navigator.toNamed(Routes.pickup, {
                    parcelId: parcel.id ?? "",
                    stationId: parcel.stationDetailId ?? "",
                  });
                }}
                style={{ ...pillStyle(), marginRight: pd(6) }}
              >
                取件码
              </button>
            )}
            <button
              type="button"
              className="parcel-detail-pill"
              onClick={(e) => {
                e.stopPropagation();
                openDetail();
              }}
              style={pillStyle()}
            >
              包裹详情
            </button>
          </span>
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: pd(5) }}>
          <span className="parcel-logistics" style={{ fontSize: fs(11), color: Tone.grey999, wordBreak: "break-all" }}>
            {parcel.logisticsCompany ?? ""}：{parcel.logisticsNo ?? ""}
          </span>
          <img
            className="parcel-copy"
            src={assetUrl("images/home_copy_icon.png")}
            alt="复制单号"
            role="button"
            {...pressable((e) => {
              // Has to happen before withAlert, in the tap itself: the alert's code may still be
              // loading when the event moves on to the row. The icon is 12 units with 4 of padding
              // around it and content-box sizing, so its tap area is 12 + 2 × 4 = 20 units.
              e.stopPropagation();
              void withAlert((alert) => alert.copy(parcel.logisticsNo));
            })}
            style={{
              width: pd(12),
              height: pd(12),
              flex: "none",
              marginLeft: pd(4),
              padding: pd(4),
              boxSizing: "content-box",
              cursor: "pointer",
            }}
          />
        </div>
      </div>
    </div>
  );
}
