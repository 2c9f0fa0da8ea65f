/**
 * The promise's outcome, or the error `timedOut` makes when it has not
 * settled within `ms`; the timer is cleared as soon as it settles.
 */
export function timeLimit<T>(promise: Promise<T>, ms: number, timedOut: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    promise.then(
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
