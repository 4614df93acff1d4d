export type Point = readonly [number, number];
export type Triangle = [number, number, number];

interface Circle {
  x: number;
  y: number;
  r2: number;
}

/**
 * Delaunay triangulation (Bowyer–Watson) of a few hundred points, as index triples into `points`.
 * Duplicate points are triangulated once (the first copy); collinear input gives no triangles.
 */
export function triangulate(points: readonly Point[]): Triangle[] {
  if (points.length < 3) return [];
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
  }
  const span = Math.max(maxX - minX, maxY - minY, 1) * 20;
  const cx = (minX + maxX) / 2, cy = (minY + maxY) / 2;
  // A super-triangle around everything, its corners appended after the real points.
  const all: Point[] = [...points, [cx - span, cy - span], [cx + span, cy - span], [cx, cy + span]];
  const n = points.length;
  let triangles: Array<{ t: Triangle; c: Circle }> = [];
  const add = (t: Triangle) => {
    const c = circumcircle(all[t[0]], all[t[1]], all[t[2]]);
    if (c) triangles.push({ t, c });
  };
  add([n, n + 1, n + 2]);
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    const [x, y] = points[i];
    const id = `${x},${y}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const edges = new Map<string, [number, number]>();
    const kept: typeof triangles = [];
    for (const entry of triangles) {
      const dx = x - entry.c.x, dy = y - entry.c.y;
      if (dx * dx + dy * dy < entry.c.r2) {
        for (const [a, b] of [[entry.t[0], entry.t[1]], [entry.t[1], entry.t[2]], [entry.t[2], entry.t[0]]]) {
          const key = a < b ? `${a}:${b}` : `${b}:${a}`;
          // An edge shared by two removed triangles is inside the hole; only the rim stays.
          if (edges.has(key)) edges.delete(key);
          else edges.set(key, [a, b]);
        }
      } else {
        kept.push(entry);
      }
    }
    triangles = kept;
    for (const [a, b] of edges.values()) add([a, b, i]);
  }
  return triangles.map((entry) => entry.t).filter((t) => t[0] < n && t[1] < n && t[2] < n);
}

function circumcircle(a: Point, b: Point, c: Point): Circle | undefined {
  const d = 2 * (a[0] * (b[1] - c[1]) + b[0] * (c[1] - a[1]) + c[0] * (a[1] - b[1]));
  if (Math.abs(d) < 1e-12) return undefined;
  const a2 = a[0] * a[0] + a[1] * a[1], b2 = b[0] * b[0] + b[1] * b[1], c2 = c[0] * c[0] + c[1] * c[1];
  const x = (a2 * (b[1] - c[1]) + b2 * (c[1] - a[1]) + c2 * (a[1] - b[1])) / d;
  const y = (a2 * (c[0] - b[0]) + b2 * (a[0] - c[0]) + c2 * (b[0] - a[0])) / d;
  return { x, y, r2: (a[0] - x) ** 2 + (a[1] - y) ** 2 };
}
