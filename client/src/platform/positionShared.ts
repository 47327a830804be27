// Platform-neutral parts of the position service.

/** Longest wait for one fix, since a fix can hang on some devices. */
export const POSITION_TIMEOUT_MS = 15000;

/** The address text used when no geocoder answers: the coordinates themselves. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `纬度 ${latitude.toFixed(5)}, 经度 ${longitude.toFixed(5)}`;
}

/** Rejects with `message` when `work` has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
