/*
 * Writes text through the Capacitor clipboard plugin; a rejection reaches the caller unchanged.
 */
import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardPlatform } from "./definitions";

export class NativeClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
