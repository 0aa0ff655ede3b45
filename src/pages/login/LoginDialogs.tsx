/*
 * Provides the login screen's dialogs on top of showModal. The agreement is a question, answered
 * through a promise; the progress dialog is controlled by its caller, who gets a function that
 * closes it. In both, the value passed to close tells how the dialog ended.
 */
import { pd, fs } from "../../toolkit";
import { showModal } from "../../ui/feedback/modal";
import { Tone } from "../../ui/views/styles";
import "./login.css";

/**
 * The title's id is fixed and aria-labelledby points at it, so the page should hold one such card
 * at a time.
 */
function AgreementCard({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div
      className="login-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="login-dialog-title"
      style={{ margin: `0 ${pd(40)}px`, borderRadius: pd(12), padding: `${pd(24)}px ${pd(24)}px ${pd(8)}px` }}
    >
      <div
        id="login-dialog-title"
        style={{ color: Tone.grey333, fontSize: fs(18), fontWeight: 600, marginBottom: pd(16) }}
      >
        协议确认
      </div>
      <div style={{ color: Tone.grey666, fontSize: fs(14), lineHeight: 1.5 }}>
        点击“确认登录”即代表你已阅读并同意《用户协议》和《隐私协议》。
      </div>
      <div className="login-dialog-actions" style={{ marginTop: pd(16), gap: pd(8) }}>
        <button
          type="button"
          className="login-text-button"
          style={{ color: Tone.grey666, fontSize: fs(16), padding: `${pd(8)}px ${pd(12)}px` }}
          onClick={() => close(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="login-text-button"
          style={{ color: Tone.redText, fontSize: fs(16), fontWeight: 600, padding: `${pd(8)}px ${pd(12)}px` }}
          onClick={() => close(true)}
        >
          确认登录
        </button>
      </div>
    </div>
  );
}

export const LoginDialogs = {
  /** "协议确认": true for "确认登录"; the barrier does not close it, the back action cancels it. */
  agreement(): Promise<boolean> {
    // Cancel, the back action and a dismissal from outside all give false, so a caller goes on
    // only after an explicit confirmation.
    return showModal<boolean>({
      placement: "center",
      back: { result: false },
      dismissedResult: false,
      render: (close) => <AgreementCard close={close} />,
    });
  },

  /**
   * A blocking progress dialog: the barrier does nothing; the back action closes it and runs
   * `onBack` (refused when there is none). The returned closer works whenever it is called, also
   * before the dialog has rendered.
   */
  progress(text: string, onBack?: () => void): () => void {
    // These two cover both orders of events. Closed before the first render, closer is still
    // undefined, so wanted records the request and render acts on it. Closed later, closer is set
    // and is called directly.
    let closer: ((r: "closed" | "back") => void) | undefined;
    let wanted = false;
    void showModal<"closed" | "back">({
      placement: "center",
      dismissedResult: "closed",
      back: onBack ? { result: "back" } : undefined,
      // The early close waits for a microtask, so it does not run in the middle of this render.
      render: (close) => {
        closer = close;
        if (wanted) queueMicrotask(() => close("closed"));
        return (
          <div className="login-progress" role="progressbar" aria-label={text}>
            <span className="login-spinner" />
            <div style={{ marginTop: pd(16), color: "#FFFFFF", fontSize: fs(16) }}>{text}</div>
          </div>
        );
      },
    }).then((how) => {
      // The caller's own closing ends with "closed" and skips onBack, which runs for the back
      // action alone.
      if (how === "back") onBack?.();
    });
    return () => {
      wanted = true;
      closer?.("closed");
    };
  },
};
