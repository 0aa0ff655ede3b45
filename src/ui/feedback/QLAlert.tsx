import type { CSSProperties, ReactNode } from "react";
import { pd, fs } from "../../toolkit";
import { clipboard } from "../../platform/clipboard";
import { launcher } from "../../platform/launcher";
import { assetUrl } from "../assetUrl";
import { Tone, fade } from "../views/styles";
import { pressable } from "../views/pressable";
import { QLLoading } from "./QLLoading";
import { showModal } from "./modal";

export interface AlertOptions {
  title?: string;
  /** Left (secondary) button; "" gives a one-button dialog. */
  left?: string;
  right?: string;
  /** Whether a tap on the barrier closes the dialog (with null). */
  dismissible?: boolean;
  callBack?: (confirmed: boolean) => void;
}

/** How a custom dialog's content closes it: true/false/null become the dialog's result. */
export type CloseCustomDialog = (result: boolean | null) => void;

/** A custom dialog's content, or a builder that gets the dialog's close handle. */
export type CustomDialogContent = ReactNode | ((close: CloseCustomDialog) => ReactNode);

export interface ActionStyle {
  bgColor?: string;
  borderColor?: string;
  textColor?: string;
  style?: CSSProperties;
}

function isEmpty(node: ReactNode): boolean {
  return node === null || node === undefined || node === "" || node === false;
}

function action(label: string, onTap: () => void, opts: ActionStyle = {}) {
  return (
    <button
      type="button"
      className="ql-action"
      onClick={onTap}
      style={{
        // Never below a 44-pixel tap target.
        height: Math.max(pd(40), 44),
        minHeight: "var(--tap-min)",
        borderRadius: pd(20),
        fontSize: fs(16),
        background: opts.bgColor ?? Tone.red,
        border: opts.borderColor ? `0.5px solid ${opts.borderColor}` : "none",
        color: opts.textColor ?? "#FFFFFF",
        ...opts.style,
      }}
    >
      {label}
    </button>
  );
}

export const QLAlert = {
  /**
   * The confirmation dialog: true for the right button, false for the left one, null when a
   * tap on the barrier closed it. The back action never closes it.
   */
  show(content: ReactNode, opts: AlertOptions = {}): Promise<boolean | null> {
    const { title = "", left = "取消", right = "确认", dismissible = true, callBack } = opts;
    return showModal<boolean | null>({
      placement: "center",
      className: "ql-alert",
      barrier: dismissible ? { result: null } : undefined,
      dismissedResult: null,
      render: (close) => {
        const finish = (r: boolean) => {
          close(r);
          callBack?.(r);
        };
        return (
          <div
            className="ql-dialog-card"
            role="dialog"
            aria-modal="true"
            style={{ margin: `0 ${pd(32)}px`, borderRadius: pd(15), padding: pd(16) }}
          >
            {title !== "" && (
              <div className="ql-dialog-title" style={{ fontSize: fs(16), marginBottom: pd(15) }}>
                {title}
              </div>
            )}
            {!isEmpty(content) && (
              <div className="ql-dialog-content" style={{ fontSize: fs(14), marginBottom: pd(15) }}>
                {content}
              </div>
            )}
            <div className="ql-dialog-buttons">
              {left !== "" && (
                <>
                  {action(left, () => finish(false), {
                    bgColor: Tone.card,
                    borderColor: fade(Tone.grey666, 0.5),
                    textColor: Tone.grey666,
                    style: { flex: 1 },
                  })}
                  <span style={{ width: pd(16), flex: "none" }} />
                </>
              )}
              {action(right, () => finish(true), { style: { flex: 1 } })}
            </div>
          </div>
        );
      },
    });
  },

  /**
   * A free-form dialog with a close icon below it: false for the icon, null for the barrier.
   * Content given as a builder gets the close handle, for buttons of its own.
   */
  showCustom(children: CustomDialogContent, bottomSpacing = 0): Promise<boolean | null> {
    return showModal<boolean | null>({
      placement: "center",
      className: "ql-custom-dialog",
      barrier: { result: null },
      dismissedResult: null,
      render: (close) => (
        <div className="ql-custom-column" role="dialog" aria-modal="true" style={{ paddingBottom: bottomSpacing }}>
          <div className="ql-custom-scroll">{typeof children === "function" ? children(close) : children}</div>
          <img
            className="ql-custom-close"
            src={assetUrl("assets/images/ic_close.png")}
            alt="关闭"
            role="button"
            style={{ width: pd(28), height: pd(28) }}
            {...pressable(() => close(false))}
          />
        </div>
      ),
    });
  },

  /** The pill button of the dialogs: red with a white label unless told otherwise. */
  _action: action,

  /** Copies a non-empty text and confirms with a toast; an empty text does nothing. */
  async copy(text: string | null | undefined): Promise<void> {
    if (!text) return;
    try {
      await clipboard.writeText(text);
    } catch (e) {
      console.debug("copy failed", (e as Error)?.message);
      return;
    }
    await QLLoading.toast("复制成功");
  },

  /** Opens the dialler with the number; toasts when the device cannot. */
  async call(phoneNumber: string | null | undefined): Promise<void> {
    if (!phoneNumber) return;
    const uri = `tel:${phoneNumber}`;
    try {
      if (await launcher.canOpen(uri)) {
        await launcher.open(uri);
        return;
      }
    } catch (e) {
      console.debug("dial failed", (e as Error)?.message);
    }
    await QLLoading.toast("无法拨打电话");
  },
};
