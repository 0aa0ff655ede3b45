/**
 * Gives TypeScript importers the type of the JavaScript selector list.
 */
export declare const HTML_SINKS: ReadonlyArray<{ selector: string; message: string }>;
