/*
 * Keeps one permission explanation card at a time, mounted in a layer of its own. Showing a card
 * first takes down the one before it, and hiding clears the same `current` field, so that field
 * decides whether a card counts as showing. The boolean result tells the caller whether a card
 * went up and therefore has to come down again once the system has answered. A tap on the card or
 * on its button takes it down sooner.
 */
import { pd, fs } from "../../toolkit";
import { mountLayer, type Layer } from "../../ui/feedback/mountLayer";
import { QLStorage } from "../../store";
import "./permissions.css";

/** The explanation card at the top of the screen while the system asks for a permission. */
class OverlayUtilImpl {
  private current: Layer | undefined;

  /** Shows the card unless the flag `storageKey` is set; true when it showed it. */
  permissionReminder(body: string, storageKey: string, title: string): boolean {
    // Before storage is ready the flag can't be consulted, so the card shows as if the flag were
    // unset.
    if (QLStorage.isReady && QLStorage.getBool(storageKey)) return false;
    this.hideOverlayPermissionReminder();
    const layer = mountLayer("ql-permission-layer");
    this.current = layer;
    const close = () => {
      // A tap that reaches a card already replaced does nothing: `current` then holds the newer
      // layer, which must stay.
      if (this.current === layer) this.hideOverlayPermissionReminder();
    };
    layer.render(
      <>
        <div
          className="ql-permission-card"
          role="alert"
          onClick={close}
          style={{
            left: pd(16),
            right: pd(16),
            top: `calc(env(safe-area-inset-top, 0px) + ${pd(10)}px)`,
            borderRadius: pd(8),
            padding: `${pd(12)}px ${pd(14)}px`,
          }}
        >
          <div className="ql-permission-title" style={{ fontSize: fs(16), marginBottom: pd(6) }}>
            {title}
          </div>
          <div className="ql-permission-body" style={{ fontSize: fs(14) }}>
            {body}
          </div>
        </div>
        <button
          type="button"
          className="ql-permission-close"
          aria-label="关闭"
          onClick={close}
          style={{
            left: pd(10),
            top: `calc(env(safe-area-inset-top, 0px) + ${pd(5)}px)`,
            width: pd(18),
            height: pd(18),
          }}
        >
          <svg viewBox="0 0 12 12" width={pd(8)} height={pd(8)} aria-hidden="true">
            <path d="M2 2l8 8M10 2l-8 8" stroke="#666" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </>,
    );
    return true;
  }

  /** Takes the card away, if one shows. */
  hideOverlayPermissionReminder(): void {
    const layer = this.current;
    // Cleared before the removal, so a repeated call finds nothing to remove and `isShowing` turns
    // false even if `remove` throws.
    this.current = undefined;
    try {
      layer?.remove();
    } catch (e) {
      console.debug("reminder removal failed", (e as Error)?.message);
    }
  }

  /** Tests only. */
  get isShowing(): boolean {
    return this.current !== undefined;
  }
}

export const OverlayUtil = new OverlayUtilImpl();
