import type { DetectedFace } from '../models/face_landmarks.js';
import { FACE_OVAL, eyeDistance } from '../models/face_landmarks.js';
import type { RgbaImage } from '../models/image_io.js';
import { labStats, labToRgb, rgbToLab, transferLab } from './colour_transfer.js';
import type { Point } from './mesh_geometry.js';
import { featherInside, rasterizePolygon, smoothInPlace } from './face_mask.js';
import { matchLighting } from './lighting_match.js';
import { signedArea, type MeshTopology } from './face_mesh_topology.js';
import { warpTriangles, type Region } from './face_warp.js';
import { faceFrame, featureEllipses, keepWeights, skinModel, skinZones } from './skin_mask.js';

const SURFACE_POINTS = 468;
// Softness of the blend edge, as a fraction of the template's eye distance: narrow, so the
// template's own jaw line does not show beside the new one as a second contour.
const FEATHER_PER_EYE_DISTANCE = 0.12;
// Reach of the light taken over from the template's face, in eye distances.
const LIGHT_RADIUS = 0.25;
// Mesh points at the sides of the face and the nose tip, used to tell which way a face is turned.
const CHEEK_RIGHT = 234;
const CHEEK_LEFT = 454;
const NOSE_TIP = 1;
// How far off centre (as a fraction of the face width) the nose must be before a face counts as turned.
const TURNED = 0.06;
// Softness of the edge where hair keeps the template's pixels, in eye distances.
const HAIR_EDGE = 0.05;

/**
 * Fuses the user's face into the template: the user's face is warped triangle by triangle onto
 * the template face's mesh, takes the template face's colour statistics, and is blended in under a
 * mask of the template's face contour that fades out inside it. Returns an opaque picture the
 * template's size.
 */
export function fuseFace(
  template: RgbaImage,
  templateFace: DetectedFace,
  user: RgbaImage,
  userFace: DetectedFace,
  topology: MeshTopology,
): RgbaImage {
  const destination = surface(templateFace);
  const userPoints = surface(userFace);
  // A head turned the other way shows the side the template hides: take its mirror image.
  const templateTurn = turn(destination),
    userTurn = turn(userPoints);
  const opposite =
    Math.abs(templateTurn) > TURNED && Math.abs(userTurn) > TURNED && Math.sign(templateTurn) !== Math.sign(userTurn);
  const source = opposite
    ? { image: mirrorImage(user), points: mirrorPoints(userPoints, user.width, topology) }
    : { image: user, points: userPoints };
  const feather = Math.max(2, eyeDistance(templateFace) * FEATHER_PER_EYE_DISTANCE);
  // The region reaches a feather beyond the face so the blur sees the zeros around the contour.
  const region = boundsOf(destination, feather, template);
  // Each triangle of the template's visible face comes from the same triangle of the user's face
  // where that faces the camera; whatever is left, from the plain warp. Triangles are not swapped
  // one by one for those of the mirror image: light falls on the two halves of a face differently,
  // and mixed triangles showed as bright and dark patches by the nose and across the cheek.
  const facingTemplate = facing(topology, destination);
  const sourceArea = facingArea(topology, source.points);
  const visible = topology.triangles.filter((_, i) => facingTemplate[i] && sourceArea[i] > 0);
  const patch = warpTriangles(source.image, source.points, destination, visible, region);
  warpTriangles(source.image, source.points, destination, topology.triangles, region, patch);
  matchLighting(template, patch, eyeDistance(templateFace) * LIGHT_RADIUS);
  const width = region.x1 - region.x0,
    height = region.y1 - region.y0;
  const mask = rasterizePolygon(
    FACE_OVAL.map((index) => destination[index]),
    region,
  );
  for (let i = 0; i < mask.length; i++) mask[i] *= patch.covered[i];
  featherInside(mask, width, height, feather);
  const templateLab = new Float32Array(mask.length * 3);
  const warpedLab = new Float32Array(mask.length * 3);
  toLab(template, patch.rgb, mask, region, templateLab, warpedLab);
  leaveHairToTemplate(mask, destination, region, templateLab, warpedLab);
  return blend(template, warpedLab, templateLab, mask, region);
}

/** Lab of the template and of the warped face over the region, where the mask has weight. */
function toLab(
  template: RgbaImage,
  warpedRgb: Float32Array,
  mask: Float32Array,
  region: Region,
  templateLab: Float32Array,
  warpedLab: Float32Array,
): void {
  const width = region.x1 - region.x0;
  for (let i = 0; i < mask.length; i++) {
    if (mask[i] <= 0) continue;
    const t = ((region.y0 + Math.floor(i / width)) * template.width + region.x0 + (i % width)) * 4;
    rgbToLab(template.data[t], template.data[t + 1], template.data[t + 2], templateLab, i * 3);
    rgbToLab(warpedRgb[i * 3], warpedRgb[i * 3 + 1], warpedRgb[i * 3 + 2], warpedLab, i * 3);
  }
}

/** Lowers the mask (in place) where hair lies over the forehead or the sides in either picture. */
function leaveHairToTemplate(
  mask: Float32Array,
  destination: readonly Point[],
  region: Region,
  templateLab: Float32Array,
  warpedLab: Float32Array,
): void {
  const width = region.x1 - region.x0,
    height = region.y1 - region.y0;
  const frame = faceFrame(destination);
  const solid = (i: number) => mask[i] > 0.95;
  const zones = skinZones(frame, featureEllipses(destination, frame), region);
  const keep = keepWeights(
    zones,
    templateLab,
    warpedLab,
    skinModel(templateLab, frame, region, solid),
    skinModel(warpedLab, frame, region, solid),
  );
  // Single stray pixels (a pore, a highlight) should not speckle the edge of the hair.
  smoothInPlace(keep, width, height, HAIR_EDGE * frame.scale);
  for (let i = 0; i < mask.length; i++) mask[i] *= keep[i];
}

function surface(face: DetectedFace): Point[] {
  return face.mesh.slice(0, SURFACE_POINTS).map((p): Point => [p[0], p[1]]);
}

/** Negative when the nose sits towards one cheek, positive towards the other; 0 for a frontal face. */
function turn(points: readonly Point[]): number {
  const right = points[CHEEK_RIGHT][0],
    left = points[CHEEK_LEFT][0];
  return (points[NOSE_TIP][0] - (left + right) / 2) / Math.max(1, Math.abs(left - right));
}

/**
 * The area of each triangle as a picture shows it, positive when it faces the camera (the same
 * winding as in the canonical layout) and negative when it faces away.
 */
function facingArea(topology: MeshTopology, points: readonly Point[]): number[] {
  const areas = topology.triangles.map((t, i) => signedArea(points, t) * Math.sign(topology.canonicalArea[i]));
  // Whether the picture's y axis runs like the layout's or not, most of a face faces the camera.
  const sign = Math.sign(areas.reduce((sum, area) => sum + area, 0)) || 1;
  return areas.map((area) => area * sign);
}

function facing(topology: MeshTopology, points: readonly Point[]): boolean[] {
  return facingArea(topology, points).map((area) => area > 0.05);
}

/** The mesh of the mirrored picture: each point is where its mirror partner lands when flipped. */
function mirrorPoints(points: readonly Point[], width: number, topology: MeshTopology): Point[] {
  return points.map((_, i): Point => [width - points[topology.mirror[i]][0], points[topology.mirror[i]][1]]);
}

function mirrorImage(image: RgbaImage): RgbaImage {
  const data = new Uint8ClampedArray(image.data.length);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4,
        to = (y * image.width + (image.width - 1 - x)) * 4;
      for (let c = 0; c < 4; c++) data[to + c] = image.data[from + c];
    }
  }
  return { data, width: image.width, height: image.height };
}

/** Colour-matches the warped face to the template's face in Lab and blends it in under the mask. */
function blend(
  template: RgbaImage,
  warpedLab: Float32Array,
  templateLab: Float32Array,
  mask: Float32Array,
  region: Region,
): RgbaImage {
  const width = region.x1 - region.x0;
  const pixels = mask.length;
  // Statistics from the solid middle of the mask only: the rim mixes in hair, jaw and background.
  const core = new Float32Array(pixels);
  for (let i = 0; i < pixels; i++) core[i] = mask[i] > 0.95 ? 1 : 0;
  transferLab(warpedLab, labStats(warpedLab, core), labStats(templateLab, core));
  const out = new Uint8ClampedArray(template.data.length);
  out.set(template.data);
  const rgb = [0, 0, 0];
  for (let i = 0; i < pixels; i++) {
    const m = mask[i];
    if (m <= 0) continue;
    const t = ((region.y0 + Math.floor(i / width)) * template.width + region.x0 + (i % width)) * 4;
    labToRgb(warpedLab[i * 3], warpedLab[i * 3 + 1], warpedLab[i * 3 + 2], rgb);
    for (let c = 0; c < 3; c++) out[t + c] = template.data[t + c] * (1 - m) + rgb[c] * m;
  }
  for (let i = 3; i < out.length; i += 4) out[i] = 255;
  return { data: out, width: template.width, height: template.height };
}

function boundsOf(points: readonly Point[], margin: number, image: RgbaImage): Region {
  const xs = points.map((p) => p[0]),
    ys = points.map((p) => p[1]);
  return {
    x0: Math.max(0, Math.floor(Math.min(...xs) - margin)),
    y0: Math.max(0, Math.floor(Math.min(...ys) - margin)),
    x1: Math.min(image.width, Math.ceil(Math.max(...xs) + margin)),
    y1: Math.min(image.height, Math.ceil(Math.max(...ys) + margin)),
  };
}
