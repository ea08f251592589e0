import { PmsApiError } from './pms-api-error';

export const NETWORK_TIMEOUT = 'NETWORK_TIMEOUT';

/** Bounds an operation in time; the operation itself runs on and its late outcome is ignored. */
export function withTimeout<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PmsApiError(NETWORK_TIMEOUT, { kind: 'timeout' })), limitMs);
    operation.then(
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
