import type { ImageSource } from "./CacheImg";

export const GRID_MAX = 9;
export const GRID_COLUMNS = 4;

/** Tiles drawn: the pictures and, while fewer than nine are held, the add tile. */
export function tileCount(pictures: number): number {
  return Math.min(pictures + 1, GRID_MAX);
}

export function showsAddTile(pictures: number): boolean {
  return pictures < GRID_MAX;
}

/**
 * The list after the photo sheet answered, or null when the answer changes nothing: a second
 * text is appended, else a path, else a picked list replaces the whole list.
 */
export function applyPickResult(
  list: readonly ImageSource[],
  path?: string | null,
  text?: string | null,
  picked?: readonly ImageSource[] | null,
): ImageSource[] | null {
  if (text) return [...list, text];
  if (path) return [...list, path];
  if (picked && picked.length > 0) return [...picked];
  return null;
}
