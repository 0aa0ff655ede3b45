export const IDEMPOTENCY_HEADER = "Idempotency-Key";

function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * One key per content of a create: a retry of what got no answer carries the same key, so the
 * server can tell it from a second, deliberate submission, which comes after an answer and so
 * gets a new key.
 */
export class IdempotencyKeys {
  private readonly byContent = new Map<string, string>();

  static fingerprint(method: string, path: string, body: unknown): string {
    return `${method} ${path} ${JSON.stringify(body ?? null)}`;
  }

  keyFor(fingerprint: string): string {
    let key = this.byContent.get(fingerprint);
    if (key === undefined) {
      key = randomKey();
      this.byContent.set(fingerprint, key);
    }
    return key;
  }

  /** The server answered this content: the next submission of it is a new one. */
  answered(fingerprint: string, key: string): void {
    if (this.byContent.get(fingerprint) === key) this.byContent.delete(fingerprint);
  }

  get size(): number {
    return this.byContent.size;
  }
}
