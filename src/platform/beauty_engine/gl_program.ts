/*
 * Links a fragment shader with the shared vertex shader and offers setters for the resulting
 * program's uniforms. Construction either ends with a linked program or throws with the driver's
 * log. The setters write to whichever program is current on the context, so use() must come before
 * them.
 */
import { VERTEX_SHADER } from './shaders';

/** A linked program with its uniform locations looked up once. */
export class GlProgram {
  readonly program: WebGLProgram;
  private readonly locations = new Map<string, WebGLUniformLocation | null>();

  constructor(
    private readonly gl: WebGL2RenderingContext,
    fragmentSource: string,
  ) {
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
    const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
    const program = gl.createProgram();
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    // A shader deleted while attached is only flagged and goes away with the program, so dispose()
    // has just the program to delete.
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program);
      gl.deleteProgram(program);
      throw new Error(`beauty shader link failed: ${log}`);
    }
    this.program = program;
  }

  use(): void {
    this.gl.useProgram(this.program);
  }

  location(name: string): WebGLUniformLocation | null {
    // Tests has() because null is a valid cached result: a uniform the linker dropped is looked up
    // once, and setting it does nothing.
    if (!this.locations.has(name)) this.locations.set(name, this.gl.getUniformLocation(this.program, name));
    return this.locations.get(name) ?? null;
  }

  float(name: string, value: number): void {
    this.gl.uniform1f(this.location(name), value);
  }

  int(name: string, value: number): void {
    this.gl.uniform1i(this.location(name), value);
  }

  vec2(name: string, x: number, y: number): void {
    this.gl.uniform2f(this.location(name), x, y);
  }

  /**
   * Takes four floats per array element, so the length must be a multiple of four.
   */
  vec4Array(name: string, values: Float32Array): void {
    this.gl.uniform4fv(this.location(name), values);
  }

  /** Binds a texture to a unit and points the sampler at it. */
  texture(name: string, unit: number, texture: WebGLTexture, target: GLenum = this.gl.TEXTURE_2D): void {
    this.gl.activeTexture(this.gl.TEXTURE0 + unit);
    this.gl.bindTexture(target, texture);
    // The sampler takes the unit's index, not the enum: unit 2 activates TEXTURE0 + 2 but stores
    // 2.
    this.gl.uniform1i(this.location(name), unit);
  }

  dispose(): void {
    this.gl.deleteProgram(this.program);
  }
}

function compile(gl: WebGL2RenderingContext, type: GLenum, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('could not create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  // compileShader does not throw on bad source, so the status has to be asked for.
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader);
    gl.deleteShader(shader);
    throw new Error(`beauty shader compile failed: ${log}`);
  }
  return shader;
}
