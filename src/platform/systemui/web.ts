import type { SystemUi } from "./definitions";

/** A browser has no launch splash and keeps its own status bar. */
export class WebSystemUi implements SystemUi {
  async firstScreenShown(): Promise<void> {}
}
