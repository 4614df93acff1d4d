import dayjs from 'dayjs';

/** "YYYY-MM-DD HH:mm:ss" in the server's local time zone, the form the app shows as received. */
export function localTimeText(epochMs: number): string {
  return dayjs(epochMs).format('YYYY-MM-DD HH:mm:ss');
}

/** Compact local time for order numbers: YYYYMMDDHHmmss. */
export function compactTimeText(epochMs: number): string {
  return dayjs(epochMs).format('YYYYMMDDHHmmss');
}
