import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { pd, fs } from "../../toolkit";
import { Tone } from "../views/styles";
import { pressable } from "../views/pressable";
import { showModal } from "./modal";

export type SheetSelect = (index: number, text: string) => void;

const CANCEL = "取消";

const QLBottomSheetView = observer(function QLBottomSheetView({
  items,
  onTap,
}: {
  items: readonly string[];
  onTap: (index: number, text: string) => void;
}) {
  const bg = Tone.card;
  const fg = Tone.text;
  const line = Tone.line;
  const row = { height: pd(50), fontSize: fs(18), color: fg };
  return (
    <div
      className="ql-sheet"
      role="menu"
      style={{ background: bg, borderTopLeftRadius: pd(10), borderTopRightRadius: pd(10) }}
    >
      {items.map((text, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="ql-sheet-divider" style={{ height: 1, background: line }} />}
          <div className="ql-sheet-row" role="menuitem" style={row} {...pressable(() => onTap(i + 1, text))}>
            {text}
          </div>
        </Fragment>
      ))}
      <div className="ql-sheet-band" style={{ height: pd(5), background: line }} />
      <div
        className="ql-sheet-row ql-sheet-cancel"
        role="menuitem"
        style={{ ...row, height: `calc(${pd(50)}px + env(safe-area-inset-bottom, 0px))` }}
        {...pressable(() => onTap(0, CANCEL))}
      >
        <span style={{ height: pd(50), display: "flex", alignItems: "center" }}>{CANCEL}</span>
      </div>
    </div>
  );
});

export const QLBottomSheet = {
  /** True while a sheet is open; a second sheet is never stacked on it. */
  isSheetShowing: false,

  /**
   * A sheet of text rows and "取消". `onSelect` gets the 1-based index of the tapped row, or
   * 0 with "取消". Resolves when the sheet has closed; a call while one is open is ignored.
   */
  async showText(onSelect: SheetSelect, items: readonly string[]): Promise<void> {
    if (QLBottomSheet.isSheetShowing) return;
    QLBottomSheet.isSheetShowing = true;
    try {
      await showModal<void>({
        placement: "bottom",
        barrier: { result: undefined },
        back: { result: undefined },
        dismissedResult: undefined,
        render: (close) => (
          <QLBottomSheetView
            items={items}
            onTap={(index, text) => {
              close();
              onSelect(index, text);
            }}
          />
        ),
      });
    } finally {
      QLBottomSheet.isSheetShowing = false;
    }
  },
};
