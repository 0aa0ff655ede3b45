import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { pd, fs } from "../../toolkit";
import { Tone } from "../views/styles";
import { pressable } from "../views/pressable";
import { keepModal, showModal, type KeptModal } from "./modal";

export type SheetSelect = (index: number, text: string) => void;

const CANCEL = "取消";

type Pick = [index: number, text: string];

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

/** A text sheet built ahead and kept: its showings open without building it in the tap. */
export interface KeptTextSheet {
  /** As `QLBottomSheet.showText` with the kept rows. */
  show(onSelect: SheetSelect): Promise<void>;
}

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

  /** Builds the sheet of `items` now (at an idle moment of a screen that opens it) and keeps it. */
  keep(items: readonly string[]): KeptTextSheet {
    // The barrier and the back action pick nothing, as with `showText`.
    const kept: KeptModal<Pick | null> = keepModal<Pick | null>({
      barrier: { result: null },
      back: { result: null },
      dismissedResult: null,
      render: (close) => <QLBottomSheetView items={items} onTap={(index, text) => close([index, text])} />,
    });
    return {
      async show(onSelect) {
        if (QLBottomSheet.isSheetShowing) return;
        QLBottomSheet.isSheetShowing = true;
        let pick: Pick | null;
        try {
          pick = await kept.show(null);
        } finally {
          QLBottomSheet.isSheetShowing = false;
        }
        if (pick) onSelect(...pick);
      },
    };
  },
};
