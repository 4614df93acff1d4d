/*
 * Checks the face mesh as a surface, by counting how many triangles share each edge, and the
 * mirror pairing on a small hand-made layout.
 */
import { describe, expect, test } from 'vitest';
import { FACE_OVAL } from '../models/face_landmarks.js';
import { buildTopology, meshTopology } from './face_mesh_topology.js';
import type { Point, Triangle } from './mesh_geometry.js';

/** Edges used by one triangle only, each as "low:high". */
function rimEdges(triangles: readonly Triangle[]): Set<string> {
  const uses = new Map<string, number>();
  for (const [a, b, c] of triangles) {
    for (const [p, q] of [
      [a, b],
      [b, c],
      [c, a],
    ]) {
      // Neighbouring triangles may walk a shared edge in opposite directions, so 5 to 2 and 2 to 5
      // must both count as "2:5".
      const key = p < q ? `${p}:${q}` : `${q}:${p}`;
      uses.set(key, (uses.get(key) ?? 0) + 1);
    }
  }
  expect([...uses.values()].every((count) => count <= 2)).toBe(true);
  return new Set([...uses].filter(([, count]) => count === 1).map(([key]) => key));
}

describe('meshTopology', () => {
  test('covers the whole face with the mouth filled: its only rim is the face outline', async () => {
    const { triangles, canonicalArea } = await meshTopology();
    const outline = new Set(
      FACE_OVAL.map((p, i) => {
        const q = FACE_OVAL[(i + 1) % FACE_OVAL.length];
        return p < q ? `${p}:${q}` : `${q}:${p}`;
      }),
    );
    // A hole left at the mouth would add its lip edges to the rim and break this equality.
    expect(rimEdges(triangles)).toEqual(outline);
    expect(canonicalArea).toHaveLength(triangles.length);
  });
});

describe('buildTopology', () => {
  test('pairs each point with its mirror across the layout midline', () => {
    const uv: Point[] = [
      [0.3, 0.2],
      [0.7, 0.2],
      [0.5, 0.5],
      [0.2, 0.8],
      [0.8, 0.8],
    ];
    // Point 0 at u = 0.3 looks for 1 - 0.3 = 0.7 and finds point 1; point 2 on the midline finds
    // itself.
    expect(Array.from(buildTopology(uv, [[0, 1, 2]]).mirror)).toEqual([1, 0, 2, 4, 3]);
  });
});
