// The push registration id that requests carry. Push handling (a service, a floor above the
// network) says where it is read; the network only reads it here.
let reader: (() => string) | undefined;

export const PushRegistration = {
  /** The registration id; empty while push has not started or has not been given one. */
  get rid(): string {
    return reader?.() ?? "";
  },
  /** Reads the id from `read` from now on; the returned release undoes that (when still in force). */
  provide(read: () => string): () => void {
    reader = read;
    return () => {
      if (reader === read) reader = undefined;
    };
  },
};
