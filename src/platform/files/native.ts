import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileStore } from "./definitions";

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The app's data folder: unlike the cache folder, the system does not empty it behind the app's back. */
export class NativeFiles implements FileStore {
  async write(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path, data: await base64Of(data), directory: Directory.Data, recursive: true });
  }

  async url(path: string): Promise<string | null> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
  }

  async removeFolder(path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true }).catch(() => undefined);
  }
}
