import type { ReactNode, Ref } from 'react';
import { pictureUri } from '../platform/files/picture_text';
import { w } from '../utils/app_size';
import type { Color } from '../utils/colors';
import type { PaletteEntry } from '../utils/background_palettes';
import { paletteCss } from '../utils/palette_css';
import './id_photo_preview.css';

/** CSS background of the preview: the solid colour, the top-to-bottom gradient, or nothing. */
export function previewBackground(solid: Color | undefined, gradient: PaletteEntry | undefined): string | undefined {
  if (gradient) return paletteCss(gradient);
  return solid?.css;
}

/** A decoded picture and its pixel size, ready to be drawn. */
export interface DrawnPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * Paints the preview's layers on a canvas of width x height layout units: the solid colour or the
 * top-to-bottom gradient, then the picture as large as fits, centred (what `object-fit: contain`
 * shows on screen).
 */
export function paintPreviewLayers(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  solid: Color | undefined,
  gradient: PaletteEntry | undefined,
  picture: DrawnPicture | undefined,
): void {
  if (gradient) {
    const fill = context.createLinearGradient(0, 0, 0, height);
    gradient.forEach((color, i) => fill.addColorStop(i / Math.max(1, gradient.length - 1), color.css));
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  } else if (solid) {
    context.fillStyle = solid.css;
    context.fillRect(0, 0, width, height);
  }
  if (!picture || picture.width <= 0 || picture.height <= 0) return;
  const scale = Math.min(width / picture.width, height / picture.height);
  const drawnW = picture.width * scale;
  const drawnH = picture.height * scale;
  context.drawImage(picture.source, (width - drawnW) / 2, (height - drawnH) / 2, drawnW, drawnH);
}

export interface IdPhotoPreviewProps {
  /** Box size in layout units. */
  width: number;
  height: number;
  /** The picture shown (base64, with or without a data-URI prefix); none leaves the box empty. */
  picture?: string;
  /** Text alternative of the picture. */
  alt: string;
  solid?: Color;
  gradient?: PaletteEntry;
  boxRef?: Ref<HTMLDivElement>;
  /** Shown over the box (a failure with its "重试"). */
  children?: ReactNode;
}

/** The editor's preview box: the background (if any) with the picture contained and centred on it. */
export function IdPhotoPreview({
  width,
  height,
  picture,
  alt,
  solid,
  gradient,
  boxRef,
  children,
}: IdPhotoPreviewProps) {
  const background = previewBackground(solid, gradient) ?? (picture ? 'transparent' : '#ECEEF3');
  return (
    <div
      ref={boxRef}
      className="id-photo-preview"
      data-testid="id-photo-preview"
      style={{ width: w(width), height: w(height), background }}
    >
      {picture && <img src={pictureUri(picture)} alt={alt} draggable={false} />}
      {children}
    </div>
  );
}
