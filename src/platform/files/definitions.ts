/** Files the app keeps for itself, under its own data folder; paths are relative to it. */
export interface FileStore {
  /** Writes `data` at `path`, making the folders on the way. */
  write(path: string, data: Blob): Promise<void>;
  /** A URL the web view can show and fetch for the file at `path`; null when there is none. */
  url(path: string): Promise<string | null>;
  /** Removes the file at `path`; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Removes the folder at `path` with all it holds; a missing folder is no failure. */
  removeFolder(path: string): Promise<void>;
}
