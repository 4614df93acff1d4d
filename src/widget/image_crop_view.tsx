import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop';
import { bytesToBase64 } from '../platform/files/picture_text';

/** Share of the shown picture that the first crop frame covers (along its tighter side). */
export const INITIAL_FRAME_SHARE = 0.65;
/** Zooming stops at this scale. */
export const MAX_CROP_ZOOM = 3;
const MIN_FRAME_PX = 48;
const HANDLE_PX = 14;

/** The picture's size when fitted whole into a square of `side` pixels. */
export function fittedSize(natural: { width: number; height: number }, side: number): Size {
  const scale = Math.min(side / natural.width, side / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The largest frame of `aspect` (width ÷ height) inside `share` of the shown picture. */
export function initialFrame(shown: Size, aspect: number, share = INITIAL_FRAME_SHARE): Size {
  let width = shown.width * share;
  let height = width / aspect;
  if (height > shown.height * share) {
    height = shown.height * share;
    width = height * aspect;
  }
  return { width, height };
}

export interface ImageCropViewProps {
  /** A URL the picture element can show. */
  imageUrl: string;
  /** Frame width ÷ height. */
  aspect: number;
  /** Side of the square area in CSS pixels. */
  side: number;
  /** Dot handles at the frame's corners, which resize the frame. */
  handleColor?: string;
  /** The framed part of the picture, in the picture's own pixels, after every change. */
  onAreaChange: (area: Area) => void;
  label: string;
}

/**
 * The crop frame over a picture: the picture pans and zooms (up to 3x) under a frame of a fixed
 * proportion; with handles, dragging a corner makes the frame larger or smaller.
 */
export function ImageCropView({ imageUrl, aspect, side, handleColor, onAreaChange, label }: ImageCropViewProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [shown, setShown] = useState<Size>();
  // The frame a drag gave, for the picture size and proportion it was dragged at; otherwise (a new
  // picture or proportion) the initial frame, there in the same render as the picture.
  const [dragged, setDragged] = useState<{ aspect: number; shown: Size; size: Size }>();
  const initial = useMemo(() => (shown ? initialFrame(shown, aspect) : undefined), [shown, aspect]);
  const frame =
    shown && dragged && dragged.aspect === aspect && sameSize(dragged.shown, shown) ? dragged.size : initial;
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  // The library reports a picture that was complete at its mount again at its load event, which
  // may come after a drag: the same size keeps the dragged frame.
  const showNaturalSize = (width: number, height: number) => {
    const fitted = fittedSize({ width, height }, side);
    setShown((before) => (before && sameSize(before, fitted) ? before : fitted));
  };
  const onMediaLoaded = (media: MediaSize) => showNaturalSize(media.naturalWidth, media.naturalHeight);
  // The frame and its handles need the picture's size. The library's load report can be missed
  // when its picture element finishes loading between its mount and its listener (seen under load),
  // so the size is also read from a picture of our own.
  useEffect(() => {
    let current = true;
    const picture = new Image();
    picture.onload = () => {
      if (current && picture.naturalWidth > 0) showNaturalSize(picture.naturalWidth, picture.naturalHeight);
    };
    picture.src = imageUrl;
    return () => {
      current = false;
    };
  }, [imageUrl, side]);

  const resizeFrom = (event: PointerEvent) => {
    if (!dragging.current || !box.current || !shown) return;
    const rect = box.current.getBoundingClientRect();
    const dx = Math.abs(event.clientX - (rect.left + rect.width / 2));
    const dy = Math.abs(event.clientY - (rect.top + rect.height / 2));
    const maxWidth = Math.min(side, shown.width * zoom);
    const maxHeight = Math.min(side, shown.height * zoom);
    let height = Math.max((2 * dx) / aspect, 2 * dy, MIN_FRAME_PX);
    height = Math.min(height, maxHeight, maxWidth / aspect);
    setDragged({ aspect, shown, size: { width: height * aspect, height } });
  };

  const handle = (corner: string, left: number, top: number) => (
    <div
      key={corner}
      aria-hidden="true"
      onPointerDown={(event) => {
        event.stopPropagation();
        event.preventDefault();
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={resizeFrom}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{
        position: 'absolute',
        left: left - HANDLE_PX / 2,
        top: top - HANDLE_PX / 2,
        width: HANDLE_PX,
        height: HANDLE_PX,
        borderRadius: '50%',
        background: handleColor,
        boxShadow: '0 0 0 2px #fff',
        cursor: 'nwse-resize',
        touchAction: 'none',
        zIndex: 2,
      }}
    />
  );

  const left = frame ? (side - frame.width) / 2 : 0;
  const top = frame ? (side - frame.height) / 2 : 0;
  return (
    // The shade and the handles are layered with z-index; isolating the square keeps them inside
    // it, under the pages opened over the crop tool (edit completion, export, order detail).
    <div
      ref={box}
      role="group"
      aria-label={label}
      style={{ position: 'relative', width: side, height: side, overflow: 'hidden', isolation: 'isolate' }}
    >
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        aspect={aspect}
        maxZoom={MAX_CROP_ZOOM}
        cropSize={frame}
        showGrid={false}
        objectFit="contain"
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onMediaLoaded={onMediaLoaded}
        onCropAreaChange={(_share, pixels) => onAreaChange(pixels)}
        onCropComplete={(_share, pixels) => onAreaChange(pixels)}
        // The shade outside the frame is drawn below, in four strips over the square, rather than
        // as the library's 9999em shadow.
        style={{ cropAreaStyle: { border: '1px solid rgba(255,255,255,0.9)', boxShadow: 'none' } }}
      />
      {frame &&
        [
          [0, 0, side, top],
          [0, top + frame.height, side, side - top - frame.height],
          [0, top, left, frame.height],
          [left + frame.width, top, side - left - frame.width, frame.height],
        ].map(([x, y, width, height], i) => (
          <div
            key={i}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: x,
              top: y,
              width,
              height,
              background: 'rgba(0, 0, 0, 0.5)',
              pointerEvents: 'none',
              zIndex: 1,
            }}
          />
        ))}
      {handleColor &&
        frame && [
          handle('tl', left, top),
          handle('tr', left + frame.width, top),
          handle('bl', left, top + frame.height),
          handle('br', left + frame.width, top + frame.height),
        ]}
    </div>
  );
}

/** The framed part of the picture bytes as a PNG, base64 without prefix; nothing when it cannot be drawn. */
export async function cropToPngBase64(bytes: Uint8Array, area: Area): Promise<string | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? bytesToBase64(new Uint8Array(await blob.arrayBuffer())) : undefined;
  } finally {
    bitmap.close();
  }
}
