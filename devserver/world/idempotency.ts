/** The first answer to a POST that carried an "Idempotency-Key". */
export interface StoredAnswer {
  /** The body the key was first used with. */
  body: string;
  /** Set once the first request's answer is known. */
  answer?: { status: number; type: string; payload: string };
  /** Wakes the requests that came while the first one was still being handled. */
  settled: Promise<void>;
  settle: () => void;
}

export interface IdempotencyArea {
  /** Answers by (user, path, key); a reset of the world forgets them. */
  idempotency: Map<string, StoredAnswer>;
}

export function seedIdempotency(): IdempotencyArea {
  return { idempotency: new Map() };
}
