/** A notification the app schedules itself, shown by the system at `at`. */
export interface LocalNote {
  /** One note per id: scheduling an id again replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back when the note is tapped. */
  extra: Record<string, string>;
}

export type NotePermission = "granted" | "denied" | "prompt";

export interface LocalNotifier {
  permission(): Promise<NotePermission>;
  /** Asks the user where the answer is not known yet; answers the state afterwards. */
  requestPermission(): Promise<NotePermission>;
  schedule(note: LocalNote): Promise<void>;
  /** Drops the note, whether it is still to come or already shown. */
  cancel(id: number): Promise<void>;
  /** Notes still to be shown. */
  pending(): Promise<LocalNote[]>;
  /** Calls `listener` with a tapped note's extra; returns the disposer. */
  onTap(listener: (extra: Record<string, string>) => void): () => void;
}
