/** Shown for a request that failed while the device has no network at all. */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试';

/** The message of a request that failed without an answer: the offline one when the device reports no network, else `message`. */
export function networkFailureMessage(message: string): string {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? OFFLINE_MESSAGE : message;
}
