/**
 * Base of every screen controller. The registry calls `onInit` when it builds the controller,
 * the page calls `onReady` after its first frame, and the registry calls `onClose` when the
 * controller is deleted (its route left the stack). Disposers collected with `own` are released
 * after `onClose`.
 */
export abstract class Logic {
  private _disposers: Array<() => void> = [];
  private _ready = false;
  private _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Keeps a disposer (reaction, timer, listener) to release when the controller closes. */
  own(dispose: () => void): void {
    if (this._closed) dispose();
    else this._disposers.push(dispose);
  }

  /** Runs `onReady` once, however often the page mounts. */
  markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  /** Called by the registry only. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const list = this._disposers.splice(0);
      for (const d of list.reverse()) {
        try {
          d();
        } catch (e) {
          console.debug("dispose failed", e);
        }
      }
    }
  }
}
