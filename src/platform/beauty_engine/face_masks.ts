import { add, centroid, dist, mid, scale, sub, type FaceGeometry, type Point } from './face_geometry';

// The masks that keep each skin effect to its part of the face, painted from the landmarks with
// Canvas 2D (filled outlines, soft edges from the canvas blur filter) at a reduced size; the
// shader samples them with linear filtering, so they stretch smoothly over the full photo.
//   A: skin (face outline without eyes, brows and lips), eyes, teeth (inside the lips), under-eye
//   B: nasolabial folds, highlight, shadow, (unused)

export const MASK_MAX_SIDE = 512;

export interface FaceMasks {
  width: number;
  height: number;
  a: Uint8Array;
  b: Uint8Array;
}

type Ctx = OffscreenCanvasRenderingContext2D;

function channel(width: number, height: number, blurPx: number, paint: (ctx: Ctx) => void): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas for the face masks');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  ctx.filter = blurPx > 0 ? `blur(${blurPx.toFixed(2)}px)` : 'none';
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = '#fff';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  return ctx.getImageData(0, 0, width, height).data;
}

/**
 * From here on the fills cut holes. They paint black over the white: a hole "erased" to transparent
 * black with destination-out came out filled again under the canvas blur filter in this browser.
 */
function cutOut(ctx: Ctx): void {
  ctx.fillStyle = '#000';
}

function polygon(ctx: Ctx, points: Point[], k: number, grow = 1): void {
  const c = centroid(points);
  ctx.beginPath();
  points.forEach((p, i) => {
    const q = add(c, scale(sub(p, c), grow));
    if (i === 0) ctx.moveTo(q[0] * k, q[1] * k);
    else ctx.lineTo(q[0] * k, q[1] * k);
  });
  ctx.closePath();
}

function ellipse(ctx: Ctx, center: Point, rx: number, ry: number, angle: number, k: number): void {
  ctx.beginPath();
  ctx.ellipse(center[0] * k, center[1] * k, rx * k, ry * k, angle, 0, Math.PI * 2);
}

function line(ctx: Ctx, points: Point[], width: number, k: number): void {
  ctx.lineWidth = width * k;
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p[0] * k, p[1] * k) : ctx.lineTo(p[0] * k, p[1] * k)));
  ctx.stroke();
}

function pack(width: number, height: number, channels: (Uint8ClampedArray | undefined)[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 4; c++) out[i * 4 + c] = channels[c]?.[i * 4] ?? 0;
  }
  return out;
}

/** The mask size for a photo: the longer side MASK_MAX_SIDE, the shape kept. */
export function maskSize(photoWidth: number, photoHeight: number): { width: number; height: number; k: number } {
  const k = Math.min(1, MASK_MAX_SIDE / Math.max(photoWidth, photoHeight));
  return { width: Math.max(1, Math.round(photoWidth * k)), height: Math.max(1, Math.round(photoHeight * k)), k };
}

/** Masks for a photo in which no face was found: skin everywhere (the shader's skin-colour test limits it), nothing else. */
export function facelessMasks(photoWidth: number, photoHeight: number): FaceMasks {
  const { width, height } = maskSize(photoWidth, photoHeight);
  const a = new Uint8Array(width * height * 4);
  for (let i = 0; i < a.length; i += 4) a[i] = 255;
  return { width, height, a, b: new Uint8Array(width * height * 4) };
}

export function paintFaceMasks(face: FaceGeometry, photoWidth: number, photoHeight: number): FaceMasks {
  const { width, height, k } = maskSize(photoWidth, photoHeight);
  const fw = face.faceWidth;
  const soft = fw * k * 0.03;
  const eyes = face.eyes;
  const angle = Math.atan2(face.ex[1], face.ex[0]);

  const skin = channel(width, height, soft * 0.8, (ctx) => {
    polygon(ctx, face.oval, k, 0.98);
    ctx.fill();
    cutOut(ctx);
    for (const eye of eyes) {
      polygon(ctx, eye.contour, k, 1.45);
      ctx.fill();
    }
    for (const brow of face.brows) {
      polygon(ctx, brow, k, 1.25);
      ctx.fill();
    }
    polygon(ctx, face.lipsOuter, k, 1.08);
    ctx.fill();
    for (const ala of face.alae) {
      ellipse(ctx, mid(ala, face.noseBottom), face.noseWidth * 0.16, face.noseWidth * 0.12, angle, k);
      ctx.fill();
    }
  });
  const eyeMask = channel(width, height, soft * 0.3, (ctx) => {
    for (const eye of eyes) {
      polygon(ctx, eye.contour, k, 1.05);
      ctx.fill();
    }
  });
  const teeth = channel(width, height, soft * 0.25, (ctx) => {
    polygon(ctx, face.lipsInner, k, 0.98);
    ctx.fill();
  });
  const underEye = channel(width, height, soft * 1.2, (ctx) => {
    for (const eye of eyes) {
      const c = add(eye.lower, scale(face.ey, eye.height * 1.0));
      ellipse(ctx, c, eye.width * 0.62, eye.height * 0.75, angle, k);
      ctx.fill();
    }
    cutOut(ctx);
    for (const eye of eyes) {
      polygon(ctx, eye.contour, k, 1.3);
      ctx.fill();
    }
  });
  const folds = channel(width, height, soft * 1.2, (ctx) => {
    face.alae.forEach((ala, side) => {
      const corner = face.mouthCorners[side];
      const out = scale(sub(ala, face.noseTip), 0.35);
      const start = add(ala, out);
      const end = add(add(corner, scale(sub(corner, face.mouthCenter), 0.18)), scale(face.ey, face.mouthWidth * 0.08));
      line(ctx, [start, mid(add(start, scale(out, 0.6)), end), end], face.mouthWidth * 0.16, k);
    });
  });
  const highlight = channel(width, height, soft * 2, (ctx) => {
    line(
      ctx,
      [face.points[168], face.points[6], face.points[197], face.points[195], face.points[4]],
      face.noseWidth * 0.28,
      k,
    );
    ellipse(
      ctx,
      add(face.foreheadTop, scale(face.ey, face.faceHeight * 0.12)),
      fw * 0.16,
      face.faceHeight * 0.07,
      angle,
      k,
    );
    ctx.fill();
    ellipse(ctx, add(face.chin, scale(face.ey, -face.faceHeight * 0.05)), fw * 0.08, face.faceHeight * 0.035, angle, k);
    ctx.fill();
  });
  const shadow = channel(width, height, soft * 2.5, (ctx) => {
    polygon(ctx, face.oval, k, 1);
    ctx.clip();
    face.cheekbones.forEach((bone, side) => {
      const jaw = face.cheek.jawLow[side];
      const hollow = mid(bone, jaw);
      const outward = scale(sub(hollow, face.center), 0.25);
      ellipse(ctx, add(hollow, outward), fw * 0.1, dist(bone, jaw) * 0.35, angle + (side === 0 ? 0.5 : -0.5), k);
      ctx.fill();
      const top = mid(eyes[side].inner, face.points[6]);
      line(
        ctx,
        [top, mid(face.points[6], face.alae[side]), add(face.alae[side], scale(face.ey, -face.noseWidth * 0.2))],
        face.noseWidth * 0.12,
        k,
      );
    });
  });
  return {
    width,
    height,
    a: pack(width, height, [skin, eyeMask, teeth, underEye]),
    b: pack(width, height, [folds, highlight, shadow, undefined]),
  };
}
