const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time zone, the form the app shows as received. */
export function localTimeText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Compact local time for order numbers: YYYYMMDDHHmmss. */
export function compactTimeText(epochMs: number): string {
  return localTimeText(epochMs).replace(/[-: ]/g, '');
}
