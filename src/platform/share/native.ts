import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { ShareOutcome, SharePlatform } from "./definitions";

/** The plugin rejects when the user closes the sheet; that is no failure. */
function cancelled(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The share plugin takes file paths: the picture goes to the cache folder, which it may share. */
export class NativeShare implements SharePlatform {
  async shareImage(png: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(png),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
      return "shared";
    } catch (e) {
      if (cancelled(e)) return "cancelled";
      throw e;
    }
  }
}
