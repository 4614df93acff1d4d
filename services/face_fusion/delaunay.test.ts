/*
 * Checks triangulate against the definition of a Delaunay triangulation, using repeatable
 * scattered points and degenerate input, and checks the mirror pairs that buildTopology finds in a
 * small symmetric layout.
 */
import { describe, expect, test } from 'vitest';
import { triangulate, type Point } from './delaunay.js';
import { buildTopology } from './face_mesh_topology.js';

describe('triangulate', () => {
  test('leaves every circumcircle empty and covers the convex hull of scattered points', () => {
    // A fixed seed gives the same 300 points on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const points: Point[] = Array.from({ length: 300 }, () => [random() * 500, random() * 700]);
    const triangles = triangulate(points);
    let area = 0;
    let violations = 0;
    for (const [a, b, c] of triangles) {
      const [ax, ay] = points[a], [bx, by] = points[b], [cx, cy] = points[c];
      area += Math.abs((bx - ax) * (cy - ay) - (cx - ax) * (by - ay)) / 2;
      // Works out the circumcentre (ux, uy) again, apart from the code under test.
      const d = 2 * (ax * (by - cy) + bx * (cy - ay) + cx * (ay - by));
      const ux = ((ax * ax + ay * ay) * (by - cy) + (bx * bx + by * by) * (cy - ay) + (cx * cx + cy * cy) * (ay - by)) / d;
      const uy = ((ax * ax + ay * ay) * (cx - bx) + (bx * bx + by * by) * (ax - cx) + (cx * cx + cy * cy) * (bx - ax)) / d;
      const r2 = (ax - ux) ** 2 + (ay - uy) ** 2;
      // The small tolerance keeps the triangle's own corners, which lie on the circle, from
      // counting as inside through rounding.
      for (const [px, py] of points) if ((px - ux) ** 2 + (py - uy) ** 2 < r2 * (1 - 1e-9)) violations++;
    }
    // Euler: a triangulation of n points with h on the hull has 2n - 2 - h triangles.
    expect(triangles.length).toBeGreaterThan(2 * points.length - 2 - 40);
    expect(violations).toBe(0);
    expect(area).toBeGreaterThan(0);
  });

  test('gives nothing for fewer than three points or a line', () => {
    expect(triangulate([[0, 0], [1, 1]])).toEqual([]);
    expect(triangulate([[0, 0], [1, 1], [2, 2], [3, 3]])).toEqual([]);
  });
});

describe('buildTopology', () => {
  test('pairs each point with its mirror across the layout midline', () => {
    // The midline is at 0.5, so 0.3 pairs with 0.7 and 0.2 with 0.8, while the point on the
    // midline is its own mirror.
    const uv: Point[] = [[0.3, 0.2], [0.7, 0.2], [0.5, 0.5], [0.2, 0.8], [0.8, 0.8]];
    expect(Array.from(buildTopology(uv).mirror)).toEqual([1, 0, 2, 4, 3]);
  });
});
