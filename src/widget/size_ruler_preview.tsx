/*
 * Lays a base64 PNG and its two rulers out in a two-by-two grid whose top left cell stays empty.
 * One computed height sizes both the grid row and the photo, so the left ruler matches the photo's
 * side. Each ruler is a picture stretched along its side with a label over its middle.
 */
import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';

/** Width of the dressed-photo previews in design units. */
export const PREVIEW_WIDTH = 280;

/** The preview's height in design units: the size's pixel proportion at the preview width. */
export function previewHeight(size: SizeKeyType): number {
  // A size of 295 x 413 pixels gives 280 / 295 * 413 = 392 units. pxW is the divisor, so it must
  // be above zero.
  return (PREVIEW_WIDTH / size.pxW) * size.pxH;
}

/**
 * The opaque background covers the ruler picture behind the text, which makes the label look set
 * into a gap.
 */
const LABEL = {
  fontSize: sp(12),
  color: '#6B6B6B',
  background: '#F4F4F4',
  padding: `0 ${w(4)}`,
  whiteSpace: 'nowrap' as const,
  lineHeight: 1.2,
};

/**
 * A photo at its size's proportion with two rulers: the width above it, the height at its left
 * (its label reads upwards), each labelled "<px>px/<mm>mm".
 */
export function SizeRulerPreview({
  size,
  image,
  alt,
  children,
}: {
  size: SizeKeyType;
  /**
   * Bare base64 of a PNG; the data URL prefix is added when the photo is drawn.
   */
  image: string;
  alt: string;
  /**
   * Drawn after the photo inside the same positioned box, so absolutely placed children are
   * measured from that box.
   */
  children?: ReactNode;
}) {
  const height = previewHeight(size);
  const ruler = 22;
  // The rotation does not affect layout: the left label is laid out as a horizontal line, centred
  // across its 22-unit column, then turned about its centre, so nowrap must keep it in one piece.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `${w(ruler)} ${w(PREVIEW_WIDTH)}`,
        gridTemplateRows: `${w(ruler)} ${w(height)}`,
        columnGap: w(6),
        rowGap: w(6),
      }}
    >
      <div />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src={assetUrl('assets/images/akuan.png')}
          alt=""
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            width: '100%',
            height: w(12),
            transform: 'translateY(-50%)',
          }}
        />
        <span style={{ position: 'relative', ...LABEL }}>{`${size.pxW}px/${size.mmW}mm`}</span>
      </div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src={assetUrl('assets/images/achang.png')}
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            height: '100%',
            width: w(12),
            transform: 'translateX(-50%)',
          }}
        />
        <span
          style={{ position: 'relative', ...LABEL, fontWeight: 'bold', transform: 'rotate(-90deg)' }}
        >{`${size.pxH}px/${size.mmH}mm`}</span>
      </div>
      <div style={{ position: 'relative' }}>
        <img
          src={`data:image/png;base64,${image}`}
          alt={alt}
          draggable={false}
          style={{ width: w(PREVIEW_WIDTH), height: w(height), display: 'block', objectFit: 'fill' }}
        />
        {children}
      </div>
    </div>
  );
}
