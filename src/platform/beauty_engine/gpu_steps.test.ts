/*
 * Drives GpuStepRunner against a simulated GPU on a fake clock, so step sizes and timings come out
 * the same on each run. Passes record their bands and queue pixels; the runner's fences turn those
 * pixels into busy time, and its polling sees them done as the clock advances. Kept bands then
 * show row coverage, pass order, GPU time per step and where stale work stopped.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GpuStepRunner, type GpuPass } from './gpu_steps';

/**
 * A GPU that needs `msPerMegapixel` for the pixels drawn and reports a fence done once that time has
 * passed since the flush, plus `seenAfterMs` (a busy page polls late); fake timers drive the clock.
 */
function fakeGl(msPerMegapixel: number, seenAfterMs = 0) {
  let queuedPixels = 0;
  let busyUntil = 0;
  const fences = new Map<object, number>();
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1,
    WAIT_FAILED: 2,
    TIMEOUT_EXPIRED: 3,
    ALREADY_SIGNALED: 4,
    fenceSync: () => {
      const fence = {};
      // Work runs serially: it starts when earlier work ends, or now if the GPU is idle. With 60
      // ms per megapixel, 500,000 queued pixels add 30 ms. A fence with nothing queued adds none,
      // so it marks where the next work begins.
      busyUntil = Math.max(busyUntil, performance.now()) + (queuedPixels * msPerMegapixel) / 1e6;
      queuedPixels = 0;
      fences.set(fence, busyUntil);
      return fence;
    },
    flush: () => undefined,
    // A deleted fence has no end time, so the comparison is with NaN and would report a timeout on
    // each poll.
    clientWaitSync: (fence: object) =>
      performance.now() >= fences.get(fence)! + seenAfterMs ? gl.ALREADY_SIGNALED : gl.TIMEOUT_EXPIRED,
    deleteSync: (fence: object) => void fences.delete(fence),
  };
  return { gl: gl as unknown as WebGL2RenderingContext, draw: (pixels: number) => (queuedPixels += pixels) };
}

/** A pass that records its bands (and whether the GPU had finished the step before it). */
function pass(
  kind: string,
  width: number,
  height: number,
  draw: (pixels: number) => void,
  bands: [string, number, number][],
): GpuPass & { finishedCount: number } {
  const p = {
    kind,
    width,
    height,
    finishedCount: 0,
    draw: (y0: number, y1: number) => {
      bands.push([kind, y0, y1]);
      draw(width * (y1 - y0));
    },
    finished: () => void p.finishedCount++,
  };
  return p;
}

/** Runs to the end with the fake clock, and the time it took (ms). */
async function runAll(
  runner: GpuStepRunner,
  passes: GpuPass[],
  stale = () => false,
): Promise<{ done: boolean; ms: number }> {
  const started = performance.now();
  const run = runner.run(passes, { stale });
  let done: boolean | undefined;
  void run.then((d) => (done = d));
  // Compares with undefined because false is a valid result. Advancing 1 ms at a time also lets
  // promise callbacks run between polls and keeps the measured time accurate to about a
  // millisecond.
  while (done === undefined) await vi.advanceTimersByTimeAsync(1);
  return { done, ms: performance.now() - started };
}

describe('GpuStepRunner', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => void vi.useRealTimers());

  test('draws every row of every pass once, in order, finishing each pass once', async () => {
    const { gl, draw } = fakeGl(60);
    const bands: [string, number, number][] = [];
    const passes = [
      pass('smooth', 1242, 1656, draw, bands),
      pass('skin', 1242, 1656, draw, bands),
      pass('final', 400, 500, draw, bands),
    ];
    expect((await runAll(new GpuStepRunner(gl), passes)).done).toBe(true);
    for (const p of passes) {
      const rows = bands.filter(([kind]) => kind === p.kind);
      expect(rows[0]![1]).toBe(0);
      // After slice(1), index i points at the preceding band, so each band must start at the row
      // where the last one ended: no gap, no overlap.
      rows.slice(1).forEach(([, y0], i) => expect(y0).toBe(rows[i]![2]));
      expect(rows.at(-1)![2]).toBe(p.height);
      expect(p.finishedCount).toBe(1);
    }
    const passOrder = bands.map(([kind]) => passes.findIndex((p) => p.kind === kind));
    expect(passOrder).toEqual([...passOrder].sort((a, b) => a - b));
  });

  test.each([
    ['a fast GPU', 8, 0],
    ['a slow software GPU', 400, 0],
    ['a software GPU on a busy page that sees fences late', 100, 25],
  ])(
    'on %s the steps settle at a few tens of milliseconds of GPU work each',
    async (_name, msPerMegapixel, seenAfterMs) => {
      const { gl, draw } = fakeGl(msPerMegapixel, seenAfterMs);
      const runner = new GpuStepRunner(gl);
      // Earlier frames teach the runner the cost; the last one is measured.
      for (let i = 0; i < 3; i++) await runAll(runner, [pass('smooth', 1242, 1656, draw, [])]);
      const bands: [string, number, number][] = [];
      const { ms } = await runAll(runner, [pass('smooth', 1242, 1656, draw, bands)]);
      const stepMs = bands.map(([, y0, y1]) => ((y1 - y0) * 1242 * msPerMegapixel) / 1e6);
      expect(Math.max(...stepMs)).toBeLessThan(45);
      // Not so small that the waits between steps cost more than the work.
      const workMs = (1242 * 1656 * msPerMegapixel) / 1e6;
      expect(ms).toBeLessThan(workMs + 40 + bands.length * (6 + seenAfterMs));
      // Caps the count by requiring about 12 ms of work per band on average: 400 ms per megapixel
      // gives about 823 ms for the frame, so at most 69 bands.
      expect(bands.length).toBeLessThanOrEqual(Math.max(1, Math.ceil(workMs / 12)));
    },
  );

  test('stops before the next step once the work is stale, and says so', async () => {
    const { gl, draw } = fakeGl(400);
    const bands: [string, number, number][] = [];
    let wanted = true;
    const passes = [pass('smooth', 1242, 1656, draw, bands), pass('final', 1242, 1656, draw, bands)];
    const running = runAll(new GpuStepRunner(gl), passes, () => !wanted);
    // The first band is still running here: the starting estimate of 150 allows 161 rows, which
    // take about 80 ms at 400 ms per megapixel.
    await vi.advanceTimersByTimeAsync(60);
    wanted = false;
    const drawnWhenStale = bands.length;
    expect((await running).done).toBe(false);
    expect(bands.length).toBe(drawnWhenStale);
    expect(passes[1]!.finishedCount).toBe(0);
  });
});
