/** "0.50 KB", "1.00 MB", "2.00 GB": two decimals, binary units, a space before the unit. */
export function getFileSizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(2) + ' KB';
  if (bytes < 1024 * 1024 * 1024) return (bytes / (1024 * 1024)).toFixed(2) + ' MB';
  return (bytes / (1024 * 1024 * 1024)).toFixed(2) + ' GB';
}
