// Print sheets: as many copies of a photo as fit on a 6-inch (4 x 6 in) sheet, with margins, gaps
// wide enough to cut in, and thin grey cutting lines through the gaps. Sheets are made at the
// photo's DPI up to 300, the resolution photo printers print at: a 1000 dpi sheet would be a
// 24 MP file (seconds to make and send) that prints no sharper.
import sharp, { type OverlayOptions } from 'sharp';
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
    for (let c = 0; c < columns; c++) positions.push({ x: x0 + c * (photoWidth + gap), y: y0 + r * (photoHeight + gap) });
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
  const copy = await sharp(Buffer.from(photo.data.buffer, photo.data.byteOffset, photo.data.byteLength), { raw: { width: photo.width, height: photo.height, channels: 4 } })
    .flatten({ background: '#FFFFFF' })
    .resize(layout.copyWidth, layout.copyHeight, { fit: 'fill' })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const lineWidth = Math.max(1, Math.round(dpi / 300));
  const lines: string[] = [];
  const xs = new Set<number>();
  const ys = new Set<number>();
  for (const p of layout.positions) {
    xs.add(p.x - 0.5);
    xs.add(p.x + layout.copyWidth + 0.5);
    ys.add(p.y - 0.5);
    ys.add(p.y + layout.copyHeight + 0.5);
  }
  for (const x of xs) lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${layout.sheetHeight}"/>`);
  for (const y of ys) lines.push(`<line x1="0" y1="${y}" x2="${layout.sheetWidth}" y2="${y}"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.sheetWidth}" height="${layout.sheetHeight}"><g stroke="#BDBDBD" stroke-width="${lineWidth}">${lines.join('')}</g></svg>`;
  const composites: OverlayOptions[] = [{ input: Buffer.from(svg), left: 0, top: 0 }];
  for (const p of layout.positions) composites.push({ input: copy, left: p.x, top: p.y });
  const jpeg = await sharp({
    create: { width: layout.sheetWidth, height: layout.sheetHeight, channels: 3, background: `#${background}` },
    limitInputPixels: false,
  })
    .composite(composites)
    .withMetadata({ density: dpi })
    .jpeg({ quality: Math.min(95, quality) })
    .toBuffer();
  return { jpeg, layout, dpi };
}
