import { getHumanEngine } from '../models/tf_backend.js';
import { triangulate, type Point, type Triangle } from './delaunay.js';

/** How the 468 face-mesh points connect, independent of any one picture. */
export interface MeshTopology {
  /** Triangles of the canonical (frontal, flattened) face layout; the mouth opening is filled. */
  triangles: Triangle[];
  /** Signed area of each triangle in the canonical layout: the orientation of a face seen from the front. */
  canonicalArea: Float64Array;
  /** For each point, the point on the other side of the face (mirror image across the midline). */
  mirror: Int32Array;
}

let topology: Promise<MeshTopology> | undefined;

/**
 * The mesh topology, built once from the canonical UV layout that ships with the face-mesh model.
 * Triangulating that frontal layout (rather than one picture's points) keeps the triangles right
 * for a turned or tilted face, where a picture's own points overlap.
 */
export function meshTopology(): Promise<MeshTopology> {
  topology ??= getHumanEngine().then((engine) => {
    const uv = (engine as unknown as { faceUVMap?: [number, number][] }).faceUVMap;
    if (!Array.isArray(uv) || uv.length < 468) throw new Error('the face-mesh package has no canonical UV layout');
    return buildTopology(uv.slice(0, 468));
  });
  return topology;
}

export function buildTopology(uv: readonly Point[]): MeshTopology {
  const triangles = triangulate(uv);
  const canonicalArea = Float64Array.from(triangles, (t) => signedArea(uv, t));
  const mirror = new Int32Array(uv.length);
  uv.forEach(([u, v], i) => {
    let best = i, bestDistance = Infinity;
    uv.forEach(([u2, v2], j) => {
      const d = (1 - u - u2) ** 2 + (v - v2) ** 2;
      if (d < bestDistance) [best, bestDistance] = [j, d];
    });
    mirror[i] = best;
  });
  return { triangles, canonicalArea, mirror };
}

export function signedArea(points: readonly Point[], [a, b, c]: Triangle): number {
  return ((points[b][0] - points[a][0]) * (points[c][1] - points[a][1]) - (points[c][0] - points[a][0]) * (points[b][1] - points[a][1])) / 2;
}
