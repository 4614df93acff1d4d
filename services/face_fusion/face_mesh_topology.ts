import { getHumanEngine } from '../models/tf_backend.js';
import type { Point, Triangle } from './mesh_geometry.js';

/** How the 468 face-mesh points connect, independent of any one picture. */
export interface MeshTopology {
  /** Triangles of the canonical (frontal, flattened) face layout; the mouth opening is filled. */
  triangles: Triangle[];
  /** Signed area of each triangle in the canonical layout: the orientation of a face seen from the front. */
  canonicalArea: Float64Array;
  /** For each point, the point on the other side of the face (mirror image across the midline). */
  mirror: Int32Array;
}

// The inner edges of the lips, corner to corner (the mesh's own landmark numbers). The shipped
// mesh leaves the mouth open between them; the warp fills it, so an open mouth moves with the face.
const LIPS_UPPER_INNER = [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308];
const LIPS_LOWER_INNER = [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308];

let topology: Promise<MeshTopology> | undefined;

/**
 * The mesh topology, built once from the triangles and the canonical UV layout that ship with the
 * face-mesh model. The model's own triangles (rather than a triangulation of one picture's points)
 * stay right for a turned or tilted face, where a picture's own points overlap.
 */
export function meshTopology(): Promise<MeshTopology> {
  topology ??= getHumanEngine().then((engine) => {
    const mesh = engine as unknown as { faceUVMap?: [number, number][]; faceTriangulation?: number[] };
    const uv = mesh.faceUVMap;
    if (!Array.isArray(uv) || uv.length < 468) throw new Error('the face-mesh package has no canonical UV layout');
    const flat = mesh.faceTriangulation;
    if (!Array.isArray(flat) || flat.length === 0 || flat.length % 3 !== 0)
      throw new Error('the face-mesh package has no triangle list');
    return buildTopology(uv.slice(0, 468), [...triplesOf(flat), ...mouthTriangles()]);
  });
  return topology;
}

function triplesOf(flat: readonly number[]): Triangle[] {
  return Array.from({ length: flat.length / 3 }, (_, i): Triangle => [flat[3 * i], flat[3 * i + 1], flat[3 * i + 2]]);
}

/** A strip of triangles across the mouth, from one corner to the other (the corners are shared). */
function mouthTriangles(): Triangle[] {
  const upper = LIPS_UPPER_INNER,
    lower = LIPS_LOWER_INNER;
  const strip: Triangle[] = [];
  for (let i = 0; i + 1 < upper.length; i++) {
    if (upper[i] !== lower[i]) strip.push([upper[i], upper[i + 1], lower[i]]);
    if (upper[i + 1] !== lower[i + 1]) strip.push([upper[i + 1], lower[i + 1], lower[i]]);
  }
  return strip;
}

export function buildTopology(uv: readonly Point[], triangles: Triangle[]): MeshTopology {
  const canonicalArea = Float64Array.from(triangles, (t) => signedArea(uv, t));
  const mirror = new Int32Array(uv.length);
  uv.forEach(([u, v], i) => {
    let best = i,
      bestDistance = Infinity;
    uv.forEach(([u2, v2], j) => {
      const d = (1 - u - u2) ** 2 + (v - v2) ** 2;
      if (d < bestDistance) [best, bestDistance] = [j, d];
    });
    mirror[i] = best;
  });
  return { triangles, canonicalArea, mirror };
}

export function signedArea(points: readonly Point[], [a, b, c]: Triangle): number {
  return (
    ((points[b][0] - points[a][0]) * (points[c][1] - points[a][1]) -
      (points[c][0] - points[a][0]) * (points[b][1] - points[a][1])) /
    2
  );
}
