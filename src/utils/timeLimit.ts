/** A wait that ran out: the work behind it may still end, but nobody waits for it any more. */
class TimeLimitExceeded extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * The answer of `work`, or a rejection with `TimeLimitExceeded(message)` once `ms` have passed
 * without one. The work is not stopped (a late answer is dropped), so it should end by itself.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
