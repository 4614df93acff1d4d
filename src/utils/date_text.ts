import dayjs from 'dayjs';

/** Local time as "2026-05-01 12:30:45.123", the saver's file name. */
export function localDateTimeText(date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
}
