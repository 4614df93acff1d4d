import { BeautySkin } from './beauty_skin';
import { skinStrength, type EngineParams } from './engine_params';
import { buildLut, isKnownFilter, LUT_SIZE } from './filter_luts';
import { GlProgram } from './gl_program';
import { BILATERAL_SHADER, FINAL_SHADER, SKIN_SHADER } from './shaders';
import { MAX_WARP_PRIMITIVES, type WarpPrimitive } from './warp_primitives';
import { GpuStepRunner, type GpuPass, type StepOptions } from './gpu_steps';
import type { FaceMasks } from './face_masks';

/** The smoothing's tap spacing: the face's width over this many steps. */
const SMOOTHING_STEPS_PER_FACE = 55;

export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a frame is drawn: the preview while a slider is dragged (at a changing smaller size), the
 * settled preview, and the full-size photo for export. Each keeps its own passes' outputs, so one
 * does not throw away what another will need again.
 */
export type SlotName = 'interactive' | 'preview' | 'export';

interface Slot {
  target: Target | undefined;
  /** What the slot's smoothing and skin outputs were made from ('' = nothing yet). */
  smoothedFrom: string;
  skinnedFrom: string;
  /** Its frame texture holds a finished frame. */
  frameReady: boolean;
}

const emptySlot = (): Slot => ({ target: undefined, smoothedFrom: '', skinnedFrom: '', frameReady: false });

/** A slot target's textures: the two smoothing passes, the skin pass and the finished frame. */
const SMOOTH_X = 0;
const SMOOTH_Y = 1;
const SKINNED = 2;
const FRAME = 3;

interface Target {
  width: number;
  height: number;
  textures: WebGLTexture[];
  framebuffers: WebGLFramebuffer[];
}

export interface FrameRequest {
  params: EngineParams;
  /** false draws the untouched photo (compare, or beauty not loaded). */
  effects: boolean;
  warps: WarpPrimitive[];
  /** The face's width in photo pixels, which sets the reach of the smoothing. */
  faceWidth: number;
  /** Whether the skin mask comes from a face (else skin colour alone decides). */
  hasFace: boolean;
}

/**
 * The WebGL2 pipeline: bilateral smoothing (two passes) → skin effects → shaping warp + filter.
 * The passes run at the size of what is drawn (the preview's pixels, or the full photo on export);
 * the photo texture is mipmapped, so a smaller preview samples it without shimmer and the wide
 * blurs of the skin pass are cheap mip reads.
 *
 * A slider moves one value at a time, so each pass keeps its output until its own inputs change:
 * the smoothing depends only on the photo and the drawn size (the strength only mixes it in), the
 * skin pass on the skin values and masks. Dragging a shape or filter slider redraws the final pass
 * alone, a skin slider the skin and final passes; on a phone-sized preview drawn by a software
 * GPU the smoothing alone costs more than a display frame.
 *
 * Every frame is drawn in steps (GpuStepRunner) into its slot's frame texture; only a finished
 * frame is copied to the canvas or read back.
 */
export class GlRenderer {
  private readonly bilateral: GlProgram;
  private readonly skin: GlProgram;
  private readonly final: GlProgram;
  private readonly vao: WebGLVertexArrayObject;
  private photo: WebGLTexture | undefined;
  private photoWidth = 0;
  private photoHeight = 0;
  private readonly maskA: WebGLTexture;
  private readonly maskB: WebGLTexture;
  private readonly luts = new Map<string, WebGLTexture>();
  private readonly slots: Record<SlotName, Slot> = {
    interactive: emptySlot(),
    preview: emptySlot(),
    export: emptySlot(),
  };
  private readonly runner: GpuStepRunner;
  /** Bumped when the photo or the masks change, so cached outputs made from them are redone. */
  private photoVersion = 0;
  private maskVersion = 0;
  private readonly primData = new Float32Array(MAX_WARP_PRIMITIVES * 4);
  private readonly valueData = new Float32Array(MAX_WARP_PRIMITIVES * 4);

  constructor(readonly gl: WebGL2RenderingContext) {
    this.bilateral = new GlProgram(gl, BILATERAL_SHADER);
    this.skin = new GlProgram(gl, SKIN_SHADER);
    this.final = new GlProgram(gl, FINAL_SHADER);
    this.vao = gl.createVertexArray();
    this.maskA = this.blankTexture();
    this.maskB = this.blankTexture();
    this.runner = new GpuStepRunner(gl);
  }

  get hasPhoto(): boolean {
    return this.photo !== undefined;
  }

  get photoSize(): { width: number; height: number } {
    return { width: this.photoWidth, height: this.photoHeight };
  }

  /** The largest photo side the device can hold as one texture. */
  get maxTextureSize(): number {
    return this.gl.getParameter(this.gl.MAX_TEXTURE_SIZE) as number;
  }

  /** Makes ahead what every first frame needs (the neutral filter's table), so that frame does not wait for it. */
  warmUp(): void {
    this.lut('origin');
  }

  setPhoto(source: TexImageSource, width: number, height: number): void {
    const gl = this.gl;
    if (this.photo) gl.deleteTexture(this.photo);
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, source as never);
    gl.generateMipmap(gl.TEXTURE_2D);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.clampEdges(gl.TEXTURE_2D);
    this.photo = texture;
    this.photoWidth = width;
    this.photoHeight = height;
    this.photoVersion++;
  }

  setMasks(masks: FaceMasks): void {
    const gl = this.gl;
    for (const [texture, data] of [
      [this.maskA, masks.a],
      [this.maskB, masks.b],
    ] as const) {
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, masks.width, masks.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, data);
    }
    this.maskVersion++;
  }

  /**
   * Draws the frame for `request` at width x height into the slot's frame texture, in steps the
   * page never waits for (see GpuStepRunner). Resolves true when it is complete; false when
   * `stale()` stopped it, or the photo or masks changed meanwhile (the frame would mix them).
   */
  async renderFrame(
    request: FrameRequest,
    slotName: SlotName,
    width: number,
    height: number,
    steps: StepOptions,
  ): Promise<boolean> {
    const versions = `${this.photoVersion}:${this.maskVersion}`;
    const photoChanged = () => versions !== `${this.photoVersion}:${this.maskVersion}`;
    const slot = this.slots[slotName];
    slot.frameReady = false;
    const done = await this.runner.run(this.framePasses(request, slot, width, height), {
      ...steps,
      stale: () => photoChanged() || steps.stale(),
    });
    if (!done || photoChanged()) return false;
    slot.frameReady = true;
    return true;
  }

  /** Copies the slot's finished frame into the canvas inside the viewport, y flipped for display. */
  present(slotName: SlotName, viewport: Viewport, canvasWidth: number, canvasHeight: number): void {
    const gl = this.gl;
    const target = this.slots[slotName].target;
    if (!target) return;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, canvasWidth, canvasHeight);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, target.framebuffers[FRAME]);
    // Rows of the targets run top first; the canvas counts from the bottom, hence the swapped y.
    gl.blitFramebuffer(
      0,
      0,
      target.width,
      target.height,
      viewport.x,
      viewport.y + viewport.height,
      viewport.x + viewport.width,
      viewport.y,
      gl.COLOR_BUFFER_BIT,
      gl.LINEAR,
    );
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
  }

  /** Whether the slot holds a finished frame made from the current photo and masks. */
  frameReady(slotName: SlotName): boolean {
    return this.slots[slotName].frameReady;
  }

  /** The slot's finished frame as RGBA pixels, top row first, read back without holding the page. */
  async readFrame(slotName: SlotName): Promise<Uint8Array> {
    const gl = this.gl;
    const target = this.slots[slotName].target;
    if (!target || !this.slots[slotName].frameReady) throw new Error('no finished frame to read');
    const { width, height } = target;
    const buffer = gl.createBuffer();
    try {
      gl.bindFramebuffer(gl.FRAMEBUFFER, target.framebuffers[FRAME]);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buffer);
      gl.bufferData(gl.PIXEL_PACK_BUFFER, width * height * 4, gl.STREAM_READ);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      await this.runner.done();
      const pixels = new Uint8Array(width * height * 4);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buffer);
      gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, pixels);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      return pixels;
    } finally {
      gl.deleteBuffer(buffer);
    }
  }

  /** Frees a slot's textures (they are made again when next drawn). */
  releaseSlot(slotName: SlotName): void {
    const slot = this.slots[slotName];
    if (slot.target) this.deleteTarget(slot.target);
    this.slots[slotName] = emptySlot();
  }

  /**
   * The passes of a frame: smoothing (two passes) and skin into the slot's working textures, each
   * only when its inputs changed since it last ran there, then the final pass into its frame texture.
   */
  private framePasses(request: FrameRequest, slot: Slot, width: number, height: number): GpuPass[] {
    const photo = this.photo;
    if (!photo) throw new Error('no photo to render');
    const target = this.slotTarget(slot, width, height);
    const passes: GpuPass[] = [];
    const band = (draw: () => void) => (y0: number, y1: number) => {
      const gl = this.gl;
      gl.bindVertexArray(this.vao);
      gl.viewport(0, 0, width, height);
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(0, y0, width, y1 - y0);
      draw();
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      gl.disable(gl.SCISSOR_TEST);
    };
    let source = photo;
    if (request.effects && this.skinEffectsOn(request.params)) {
      source = target.textures[SKINNED]!;
      const outputScale = width / this.photoWidth;
      const stepPx = Math.max(1, (request.faceWidth * outputScale) / SMOOTHING_STEPS_PER_FACE);
      const needsSmooth =
        skinStrength(request.params, BeautySkin.blurLevel) > 0 ||
        skinStrength(request.params, BeautySkin.antiAcneSpot) > 0 ||
        skinStrength(request.params, BeautySkin.removePouchStrength) > 0;
      const smoothKey = needsSmooth ? `${width}x${height}:${stepPx.toFixed(3)}:${this.photoVersion}` : 'none';
      const skinKey = `${smoothKey}:${this.photoVersion}:${this.maskVersion}:${request.hasFace}:${request.faceWidth}:${Array.from(request.params.skin).join(',')}`;
      if (skinKey !== slot.skinnedFrom) {
        if (needsSmooth && smoothKey !== slot.smoothedFrom) {
          slot.smoothedFrom = '';
          const smooth = (from: WebGLTexture, into: number, dx: number, dy: number) =>
            band(() => {
              const p = this.bilateral;
              p.use();
              this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, target.framebuffers[into]!);
              p.int('u_flipY', 0);
              p.float('u_sigmaColor', 0.16);
              p.texture('u_src', 0, from);
              p.vec2('u_step', dx, dy);
            });
          passes.push({ kind: 'smooth', width, height, draw: smooth(photo, SMOOTH_X, stepPx / width, 0) });
          passes.push({
            kind: 'smooth',
            width,
            height,
            draw: smooth(target.textures[SMOOTH_X]!, SMOOTH_Y, 0, stepPx / height),
            finished: () => (slot.smoothedFrom = smoothKey),
          });
        }
        slot.skinnedFrom = '';
        const smoothed = needsSmooth ? target.textures[SMOOTH_Y]! : photo;
        passes.push({
          kind: 'skin',
          width,
          height,
          draw: band(() => {
            this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, target.framebuffers[SKINNED]!);
            this.skinUniforms(request, photo, smoothed, width, height);
          }),
          finished: () => (slot.skinnedFrom = skinKey),
        });
      }
    }
    passes.push({
      kind: 'final',
      width,
      height,
      draw: band(() => {
        this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, target.framebuffers[FRAME]!);
        this.finalUniforms(request, source);
      }),
    });
    return passes;
  }

  private skinUniforms(
    request: FrameRequest,
    photo: WebGLTexture,
    smoothed: WebGLTexture,
    width: number,
    height: number,
  ): void {
    const p = this.skin;
    p.use();
    p.int('u_flipY', 0);
    p.texture('u_photo', 0, photo);
    p.texture('u_smooth', 1, smoothed);
    p.texture('u_maskA', 2, this.maskA);
    p.texture('u_maskB', 3, this.maskB);
    p.vec2('u_texel', 1 / width, 1 / height);
    p.vec2('u_photoTexel', 1 / this.photoWidth, 1 / this.photoHeight);
    p.float('u_wideLod', Math.max(0, Math.log2(request.faceWidth / 28)));
    p.float('u_toneGate', request.hasFace ? 0.7 : 1);
    const s = (member: BeautySkin): number => skinStrength(request.params, member);
    p.float('u_blur', s(BeautySkin.blurLevel));
    p.float('u_white', s(BeautySkin.colorLevel));
    p.float('u_red', s(BeautySkin.redLevel));
    p.float('u_sharpen', s(BeautySkin.sharpen));
    p.float('u_clarity', s(BeautySkin.clarity));
    p.float('u_shade', s(BeautySkin.faceThreed));
    p.float('u_eye', s(BeautySkin.eyeBright));
    p.float('u_teeth', s(BeautySkin.toothWhiten));
    p.float('u_pouch', s(BeautySkin.removePouchStrength));
    p.float('u_fold', s(BeautySkin.removeNasolabialFoldsStrength));
    p.float('u_spot', s(BeautySkin.antiAcneSpot));
  }

  private skinEffectsOn(params: EngineParams): boolean {
    return params.skin.some((value) => value > 0);
  }

  private finalUniforms(request: FrameRequest, source: WebGLTexture): void {
    const gl = this.gl;
    const p = this.final;
    p.use();
    p.int('u_flipY', 0);
    p.texture('u_src', 0, source);
    p.vec2('u_photoSize', this.photoWidth, this.photoHeight);
    const warps = request.effects ? request.warps : [];
    this.primData.fill(0);
    this.valueData.fill(0);
    warps.forEach((w, i) => {
      this.primData.set([w.center[0], w.center[1], w.radius, w.kind], i * 4);
      this.valueData.set([w.value[0], w.value[1], 0, 0], i * 4);
    });
    p.int('u_count', warps.length);
    p.vec4Array('u_prim', this.primData);
    p.vec4Array('u_value', this.valueData);
    const filterOn =
      request.effects &&
      request.params.filterLevel > 0 &&
      isKnownFilter(request.params.filterKey) &&
      request.params.filterKey !== 'origin';
    p.float('u_filterLevel', filterOn ? request.params.filterLevel : 0);
    p.texture('u_lut', 1, this.lut(filterOn ? request.params.filterKey : 'origin'), gl.TEXTURE_3D);
  }

  private lut(key: string): WebGLTexture {
    const known = this.luts.get(key);
    if (known) return known;
    const gl = this.gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_3D, texture);
    gl.texImage3D(
      gl.TEXTURE_3D,
      0,
      gl.RGBA8,
      LUT_SIZE,
      LUT_SIZE,
      LUT_SIZE,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      buildLut(key),
    );
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.clampEdges(gl.TEXTURE_3D);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_R, gl.CLAMP_TO_EDGE);
    this.luts.set(key, texture);
    return texture;
  }

  private slotTarget(slot: Slot, width: number, height: number): Target {
    if (slot.target && slot.target.width === width && slot.target.height === height) return slot.target;
    if (slot.target) this.deleteTarget(slot.target);
    slot.target = this.makeTarget(width, height, 4);
    slot.smoothedFrom = '';
    slot.skinnedFrom = '';
    slot.frameReady = false;
    return slot.target;
  }

  private makeTarget(width: number, height: number, count: number): Target {
    const gl = this.gl;
    const textures: WebGLTexture[] = [];
    const framebuffers: WebGLFramebuffer[] = [];
    for (let i = 0; i < count; i++) {
      const texture = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      this.clampEdges(gl.TEXTURE_2D);
      const framebuffer = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      textures.push(texture);
      framebuffers.push(framebuffer);
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    return { width, height, textures, framebuffers };
  }

  private deleteTarget(target: Target): void {
    for (const texture of target.textures) this.gl.deleteTexture(texture);
    for (const framebuffer of target.framebuffers) this.gl.deleteFramebuffer(framebuffer);
  }

  private blankTexture(): WebGLTexture {
    const gl = this.gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.clampEdges(gl.TEXTURE_2D);
    return texture;
  }

  private clampEdges(target: GLenum): void {
    this.gl.texParameteri(target, this.gl.TEXTURE_WRAP_S, this.gl.CLAMP_TO_EDGE);
    this.gl.texParameteri(target, this.gl.TEXTURE_WRAP_T, this.gl.CLAMP_TO_EDGE);
  }

  /** Frees everything the renderer made on the context. */
  dispose(): void {
    const gl = this.gl;
    if (this.photo) gl.deleteTexture(this.photo);
    this.photo = undefined;
    gl.deleteTexture(this.maskA);
    gl.deleteTexture(this.maskB);
    for (const texture of this.luts.values()) gl.deleteTexture(texture);
    this.luts.clear();
    for (const name of Object.keys(this.slots) as SlotName[]) this.releaseSlot(name);
    this.bilateral.dispose();
    this.skin.dispose();
    this.final.dispose();
    gl.deleteVertexArray(this.vao);
  }
}
