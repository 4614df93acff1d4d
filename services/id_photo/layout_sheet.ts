// Print sheets: as many copies of a photo as fit on a 6-inch (4 x 6 in) sheet, with margins, gaps
// wide enough to cut in, and thin grey cutting lines through the gaps. Sheets are made at the
// photo's DPI up to 300, the resolution photo printers print at: a 1000 dpi sheet would be a
// 24 MP file (seconds to make and send) that prints no sharper.
import sharp from 'sharp';
import type { RgbaImage } from '../models/image_io.js';

/** The sheet's resolution for a photo of `dpi`. */
export const sheetDpi = (dpi: number) => Math.min(dpi, 300);

export interface SheetLayout {
  sheetWidth: number;
  sheetHeight: number;
  columns: number;
  rows: number;
  /** Top-left corner of every copy, row by row. */
  positions: { x: number; y: number }[];
  /** Size of each copy on the sheet: the photo's, or smaller when not even one fits. */
  copyWidth: number;
  copyHeight: number;
}

const SHEET_SHORT_IN = 4;
const SHEET_LONG_IN = 6;
// At 300 dpi: 70 px side margins, 50 px top/bottom margins, 30 px between copies.
const SIDE_MARGIN_IN = 70 / 300;
const TOP_MARGIN_IN = 50 / 300;
const GAP_IN = 30 / 300;

/** Where the copies go; `vertical` puts the sheet's long side upright. */
export function planSheet(photoWidth: number, photoHeight: number, dpi: number, vertical: boolean): SheetLayout {
  const sheetWidth = Math.round((vertical ? SHEET_SHORT_IN : SHEET_LONG_IN) * dpi);
  const sheetHeight = Math.round((vertical ? SHEET_LONG_IN : SHEET_SHORT_IN) * dpi);
  const side = Math.round(SIDE_MARGIN_IN * dpi);
  const top = Math.round(TOP_MARGIN_IN * dpi);
  const gap = Math.round(GAP_IN * dpi);
  const fit = (space: number, size: number) => Math.max(0, Math.floor((space + gap) / (size + gap)));
  let columns = fit(sheetWidth - 2 * side, photoWidth);
  let rows = fit(sheetHeight - 2 * top, photoHeight);
  if (columns * rows === 0) {
    // A photo larger than the sheet still gets one copy, scaled down to the printable area.
    const k = Math.min((sheetWidth - 2 * side) / photoWidth, (sheetHeight - 2 * top) / photoHeight);
    photoWidth = Math.floor(photoWidth * k);
    photoHeight = Math.floor(photoHeight * k);
    columns = 1;
    rows = 1;
  }
  const gridW = columns * photoWidth + Math.max(0, columns - 1) * gap;
  const gridH = rows * photoHeight + Math.max(0, rows - 1) * gap;
  const x0 = Math.round((sheetWidth - gridW) / 2);
  const y0 = Math.round((sheetHeight - gridH) / 2);
  const positions: { x: number; y: number }[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++)
      positions.push({ x: x0 + c * (photoWidth + gap), y: y0 + r * (photoHeight + gap) });
  }
  return { sheetWidth, sheetHeight, columns, rows, positions, copyWidth: photoWidth, copyHeight: photoHeight };
}

/** Renders the sheet of a photo (RGBA at `dpi`) as JPEG (quality as asked), tagged with its DPI. */
export async function renderSheet(
  photo: RgbaImage,
  photoDpi: number,
  vertical: boolean,
  background: string,
  quality: number,
): Promise<{ jpeg: Buffer; layout: SheetLayout; dpi: number }> {
  const dpi = sheetDpi(photoDpi);
  const photoWidth = Math.max(1, Math.round((photo.width * dpi) / photoDpi));
  const photoHeight = Math.max(1, Math.round((photo.height * dpi) / photoDpi));
  const layout = planSheet(photoWidth, photoHeight, dpi, vertical);
  // A sheet is always opaque: a transparent cut-out is printed on white.
  const copy = await sharp(Buffer.from(photo.data.buffer, photo.data.byteOffset, photo.data.byteLength), {
    raw: { width: photo.width, height: photo.height, channels: 4 },
  })
    .flatten({ background: '#FFFFFF' })
    .resize(layout.copyWidth, layout.copyHeight, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The sheet is put together as raw pixels (sharp's compositing of a dozen overlays costs more
  // than the whole rest): background, cutting lines through the gaps, then the copies.
  const { sheetWidth: sw, sheetHeight: sh } = layout;
  const sheet = Buffer.alloc(sw * sh * 3);
  const bg = [
    parseInt(background.slice(0, 2), 16),
    parseInt(background.slice(2, 4), 16),
    parseInt(background.slice(4, 6), 16),
  ];
  for (let i = 0; i < sw * 3; i += 3) sheet.set(bg, i);
  for (let y = 1; y < sh; y++) sheet.copyWithin(y * sw * 3, 0, sw * 3);
  const lineWidth = Math.max(1, Math.round(dpi / 300));
  const grey = 0xbd;
  for (const p of layout.positions) {
    for (const x of [p.x - lineWidth, p.x + layout.copyWidth]) {
      if (x < 0 || x + lineWidth > sw) continue;
      for (let y = 0; y < sh; y++) sheet.fill(grey, (y * sw + x) * 3, (y * sw + x + lineWidth) * 3);
    }
    for (const y of [p.y - lineWidth, p.y + layout.copyHeight]) {
      if (y < 0 || y + lineWidth > sh) continue;
      sheet.fill(grey, y * sw * 3, (y + lineWidth) * sw * 3);
    }
  }
  const rowBytes = copy.info.width * 3;
  for (const p of layout.positions) {
    for (let y = 0; y < copy.info.height; y++)
      copy.data.copy(sheet, ((p.y + y) * sw + p.x) * 3, y * rowBytes, (y + 1) * rowBytes);
  }
  const jpeg = await sharp(sheet, { raw: { width: sw, height: sh, channels: 3 } })
    .withMetadata({ density: dpi })
    .jpeg({ quality: Math.min(95, quality), optimiseCoding: false })
    .toBuffer();
  return { jpeg, layout, dpi };
}
