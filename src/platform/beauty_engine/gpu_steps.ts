// Rendering in steps the page's thread never waits for. Where the page is composited in software
// (a software GPU, as on this machine and some phones' fallbacks), every WebGL frame that reaches
// the canvas is read back on the page's thread, which then waits until the GPU has run everything
// given before; a full-size effects frame there holds the page for a tenth of a second or more.
// So frames are drawn into textures in horizontal bands of a few tens of milliseconds of GPU work,
// each given only once a fence says the one before is done, and only a finished frame is copied to
// the canvas.
//
// A band's GPU time is measured between two fences, one given just before its work and one after:
// both are seen done after the same delay of the page's polling (a few milliseconds, more on a
// busy CPU), so the time between them is the work's, whatever that delay.

/** One full-screen pass into a target, drawable in horizontal bands of rows. */
export interface GpuPass {
  /** Names the shader, whose cost per pixel is learnt apart from the others'. */
  kind: string;
  width: number;
  height: number;
  /** Issues the pass's GL commands for rows y0 (inclusive) to y1 (exclusive). */
  draw(y0: number, y1: number): void;
  /** Called once every band of the pass has been drawn. */
  finished?(): void;
}

/** GPU time aimed at per step (ms): inside a 50 ms task with the page's own work around it. */
export const STEP_BUDGET_MS = 30;
/** A step whose work took less than this share of its budget says only that the estimate is too high. */
const SHORT_STEP = 0.8;
/** How much a too-short step lowers the estimate (so steps grow). */
const SHORT_STEP_FACTOR = 0.7;
/** Starting estimate before a shader's cost has been measured (ms per million pixels): on the slow side. */
const FIRST_MS_PER_MEGAPIXEL = 150;
/** Bounds of the believed cost (ms per million pixels), so one odd step does not make the next huge or tiny. */
const MIN_MS_PER_MEGAPIXEL = 2;
const MAX_MS_PER_MEGAPIXEL = 4000;
const MIN_BAND_ROWS = 8;
const POLL_MS = 1;

export interface StepOptions {
  /** Checked before each step: true stops the work. */
  stale(): boolean;
  /** The GPU time a step may take (ms), asked before each step; STEP_BUDGET_MS when not given. */
  budgetMs?(): number;
}

export class GpuStepRunner {
  private readonly msPerMegapixel = new Map<string, number>();

  constructor(private readonly gl: WebGL2RenderingContext) {}

  /**
   * Draws the passes in order, in steps of about the budget each (several small passes share a
   * step). Resolves true once the GPU has run all of them, false as soon as `stale()` says the work
   * is no longer wanted (bands given already still run).
   */
  async run(passes: readonly GpuPass[], { stale, budgetMs = () => STEP_BUDGET_MS }: StepOptions): Promise<boolean> {
    let pass = 0;
    let row = 0;
    while (pass < passes.length) {
      if (stale()) return false;
      const budget = budgetMs();
      const drawn: { kind: string; pixels: number }[] = [];
      let estimate = 0;
      const before = this.gl.fenceSync(this.gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
      while (pass < passes.length && (drawn.length === 0 || estimate < budget * 0.75)) {
        const p = passes[pass]!;
        const rowsLeft = p.height - row;
        const budgetRows = Math.floor(((budget - estimate) * 1e6) / (this.cost(p.kind) * p.width));
        let rows = Math.min(rowsLeft, budgetRows);
        if (rows < Math.min(rowsLeft, MIN_BAND_ROWS)) {
          if (drawn.length > 0) break;
          rows = Math.min(rowsLeft, MIN_BAND_ROWS);
        }
        p.draw(row, row + rows);
        drawn.push({ kind: p.kind, pixels: rows * p.width });
        estimate += (this.cost(p.kind) * rows * p.width) / 1e6;
        row += rows;
        if (row >= p.height) {
          p.finished?.();
          pass++;
          row = 0;
        }
      }
      const [startedAt, doneAt] = await Promise.all([
        before ? fenceSeen(this.gl, before) : Promise.resolve(performance.now()),
        this.done(),
      ]);
      this.learn(drawn, Math.max(0, doneAt - startedAt), budget);
    }
    return true;
  }

  /** Settles, with the time it was seen, once the GPU has run every command given so far (polled, so the page keeps running). */
  done(): Promise<number> {
    const sync = this.gl.fenceSync(this.gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!sync) return Promise.reject(new Error('no GPU fence'));
    return fenceSeen(this.gl, sync);
  }

  private cost(kind: string): number {
    return this.msPerMegapixel.get(kind) ?? FIRST_MS_PER_MEGAPIXEL;
  }

  /**
   * A step whose work took well under its budget lowers the estimates of its passes, so the next
   * steps grow (its time may be mostly the polling's granularity). A longer one is shared among
   * its passes by their estimated shares, and each estimate moves halfway to what was measured.
   * Steps estimated below half the budget (the tail of a pass, a small frame) teach nothing.
   */
  private learn(drawn: { kind: string; pixels: number }[], workMs: number, budget: number): void {
    const estimated = drawn.reduce((sum, d) => sum + (this.cost(d.kind) * d.pixels) / 1e6, 0);
    if (estimated < budget / 2) return;
    const k =
      workMs < budget * SHORT_STEP ? Math.max(SHORT_STEP_FACTOR, workMs / estimated) : (1 + workMs / estimated) / 2;
    for (const kind of new Set(drawn.map((d) => d.kind))) {
      this.msPerMegapixel.set(
        kind,
        Math.min(MAX_MS_PER_MEGAPIXEL, Math.max(MIN_MS_PER_MEGAPIXEL, this.cost(kind) * k)),
      );
    }
  }
}

/** Flushes and polls the fence; resolves with performance.now() when it is first seen done. */
function fenceSeen(gl: WebGL2RenderingContext, sync: WebGLSync): Promise<number> {
  gl.flush();
  return new Promise((done, fail) => {
    const poll = () => {
      const status = gl.clientWaitSync(sync, 0, 0);
      if (status === gl.WAIT_FAILED) {
        gl.deleteSync(sync);
        fail(new Error('a GPU fence failed'));
      } else if (status === gl.TIMEOUT_EXPIRED) {
        setTimeout(poll, POLL_MS);
      } else {
        gl.deleteSync(sync);
        done(performance.now());
      }
    };
    setTimeout(poll, 0);
  });
}
