/**
 * How the network shows what the user must know; the app points it at its overlays. Apart from the
 * client so that setting it at start does not bring the client's code into the first chunk.
 */
export const netFeedback = {
  /** The texts of shape-3 and shape-4 operations, and the session's end. */
  toast: (text: string): void => {
    console.debug("toast:", text);
  },
  /** A request was cancelled (the app closes its loading overlay). */
  cancelled: (): void => {},
};
