import { Capacitor } from "@capacitor/core";
import type { FileStore } from "./definitions";
import { NativeFiles } from "./native";
import { WebFiles } from "./web";

export type { FileStore } from "./definitions";

export function createFileStore(): FileStore {
  return Capacitor.isNativePlatform() ? new NativeFiles() : new WebFiles();
}

/** Files that last as long as the object; tests may pass the map to look into. */
export function memoryFiles(data = new Map<string, Blob>()): FileStore {
  return {
    write: async (path, blob) => void data.set(path, blob),
    url: async (path) => {
      const blob = data.get(path);
      return blob ? `memory:${path}` : null;
    },
    remove: async (path) => void data.delete(path),
    removeFolder: async (path) => {
      for (const k of [...data.keys()]) if (k.startsWith(`${path}/`)) data.delete(k);
    },
  };
}
