const systemNow = (): Date => new Date();

/** The current time for code whose result depends on it; tests set it to a fixed moment. */
export const clock: {
  now: () => Date;
  set(fn: () => Date): void;
  reset(): void;
} = {
  now: systemNow,
  set(fn) {
    clock.now = fn;
  },
  reset() {
    clock.now = systemNow;
  },
};
