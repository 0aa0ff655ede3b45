import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileStore } from "./definitions";

/**
 * The plugin's browser side keeps files in IndexedDB, where a Blob is stored as it is. It makes
 * a missing folder on the way and fails when another write made it meanwhile: writes go one by one.
 */
export class WebFiles implements FileStore {
  private queue: Promise<unknown> = Promise.resolve();

  write(path: string, data: Blob): Promise<void> {
    const next = this.queue.then(() =>
      Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true }),
    );
    this.queue = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  async url(path: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      return URL.createObjectURL(typeof data === "string" ? await (await fetch(`data:;base64,${data}`)).blob() : data);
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
