import { vi } from "vitest";
import { Registry } from "../toolkit";
import { memoryFiles } from "../platform/files";
import { QLStorage } from "./QLStorage";
import { QLUserService } from "./QLUserService";
import { resetDraftsForTests, keepDraftFilesIn } from "./drafts";

/**
 * Tests only: drafts keep their pictures in a map, and a picture's URL fetches its own text (the
 * test environment has no object URLs). Returns the map of files.
 */
export function draftsInMemory(): Map<string, Blob> {
  resetDraftsForTests();
  const files = new Map<string, Blob>();
  keepDraftFilesIn(memoryFiles(files));
  vi.stubGlobal("fetch", async (url: string) => new Response(url));
  return files;
}

/** Tests only: the logged-in user's stored draft `name`, or null. */
export function storedDraft(name: string): { value: unknown; photos: string[] } | null {
  const id = Registry.maybeFind(QLUserService)?.user.userId;
  const raw = QLStorage.getString(`draft@${id}@${name}`);
  return raw === "" ? null : (JSON.parse(raw) as { value: unknown; photos: string[] });
}
