// GLSL ES 3.00 programs of the engine. All passes draw one full-screen triangle. Intermediate
// targets keep the photo's row order (row 0 = top), so `v_uv` addresses every texture alike; only
// the pass that draws into the visible canvas flips y.

export const VERTEX_SHADER = `#version 300 es
uniform bool u_flipY;
out vec2 v_uv;
void main() {
  vec2 pos = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  v_uv = pos;
  if (u_flipY) v_uv.y = 1.0 - v_uv.y;
  gl_Position = vec4(pos * 2.0 - 1.0, 0.0, 1.0);
}`;

/**
 * One direction of an edge-preserving (bilateral) smoothing: neighbours count by their distance and
 * by how close their colour is to the centre's, so edges (eyes, lips, hairline) stay sharp while
 * skin evens out. Two passes (across, then down) approximate the 2-D filter at a fraction of its cost.
 */
export const BILATERAL_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_src;
uniform vec2 u_step;
uniform float u_sigmaColor;
in vec2 v_uv;
out vec4 outColor;
const int TAPS = 6;
void main() {
  vec3 c0 = texture(u_src, v_uv).rgb;
  vec3 sum = c0;
  float weights = 1.0;
  float inv2sc = 1.0 / (2.0 * u_sigmaColor * u_sigmaColor);
  for (int i = 1; i <= TAPS; i++) {
    float fi = float(i);
    float ws = exp(-fi * fi / 18.0);
    for (int s = -1; s <= 1; s += 2) {
      vec3 c = texture(u_src, v_uv + u_step * fi * float(s)).rgb;
      vec3 d = c - c0;
      float w = ws * exp(-dot(d, d) * inv2sc);
      sum += c * w;
      weights += w;
    }
  }
  outColor = vec4(sum / weights, 1.0);
}`;

/**
 * The skin effects, in photo space. Masks (painted from the landmarks): u_maskA = skin, eyes,
 * teeth, under-eye; u_maskB = nasolabial folds, highlight, shadow. Strengths are 0..1.
 */
export const SKIN_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_photo;
uniform sampler2D u_smooth;
uniform sampler2D u_maskA;
uniform sampler2D u_maskB;
uniform vec2 u_texel;
uniform vec2 u_photoTexel;
uniform float u_wideLod;
uniform float u_toneGate;
uniform float u_blur, u_white, u_red, u_sharpen, u_clarity, u_shade;
uniform float u_eye, u_teeth, u_pouch, u_fold, u_spot;
in vec2 v_uv;
out vec4 outColor;

float luma(vec3 c) { return dot(c, vec3(0.299, 0.587, 0.114)); }

// Soft skin-colour likelihood in YCbCr, so hair or background inside the face outline stay as they are.
float skinTone(vec3 c) {
  float y = luma(c);
  float cb = 0.5 + (-0.168736 * c.r - 0.331264 * c.g + 0.5 * c.b);
  float cr = 0.5 + (0.5 * c.r - 0.418688 * c.g - 0.081312 * c.b);
  float t = smoothstep(0.26, 0.32, cb) * (1.0 - smoothstep(0.50, 0.56, cb));
  t *= smoothstep(0.50, 0.54, cr) * (1.0 - smoothstep(0.68, 0.74, cr));
  return t * smoothstep(0.08, 0.2, y);
}

vec3 wideBlur(float lod) {
  vec2 o = u_photoTexel * exp2(lod) * 0.5;
  return 0.25 * (textureLod(u_photo, v_uv + vec2(o.x, o.y), lod).rgb + textureLod(u_photo, v_uv + vec2(-o.x, o.y), lod).rgb
    + textureLod(u_photo, v_uv + vec2(o.x, -o.y), lod).rgb + textureLod(u_photo, v_uv + vec2(-o.x, -o.y), lod).rgb);
}

vec3 brighten(vec3 c, float amount) {
  float beta = 1.0 + 3.5 * amount;
  return log(c * (beta - 1.0) + 1.0) / log(beta);
}

void main() {
  vec3 orig = texture(u_photo, v_uv).rgb;
  vec3 smoothed = texture(u_smooth, v_uv).rgb;
  vec4 ma = texture(u_maskA, v_uv);
  vec4 mb = texture(u_maskB, v_uv);
  float skin = ma.r * mix(1.0, skinTone(orig), u_toneGate);
  vec3 col = orig;

  // Spots: small places clearly darker than their surroundings, on skin only.
  vec3 wide = wideBlur(u_wideLod);
  float spot = smoothstep(0.015, 0.06, luma(wide) - luma(orig)) * skin * u_spot;
  col = mix(col, mix(smoothed, wide, 0.6), spot);

  // Edge-preserving smoothing. Its strength rises quickly (the default, 0.4, already evens the skin
  // visibly); near the top only a trace of the skin's texture is kept. A pixel whose smoothed colour
  // is far from its own is an edge (an eyelid, a lip line, a strand of hair at the face's rim) and
  // keeps its colour even where the mask is soft. A small blur of the edge-preserving pass's result
  // takes out the grain and pores that pass keeps, so the strong end looks smooth up close too.
  float edge = smoothstep(0.1, 0.25, length(orig - smoothed));
  float smoothing = skin * (1.0 - edge) * (1.0 - (1.0 - u_blur) * (1.0 - u_blur));
  float keptTexture = mix(0.3, 0.04, u_blur);
  vec3 even = (smoothed * 2.0 + texture(u_smooth, v_uv + vec2(u_texel.x, 0.0)).rgb + texture(u_smooth, v_uv - vec2(u_texel.x, 0.0)).rgb
    + texture(u_smooth, v_uv + vec2(0.0, u_texel.y)).rgb + texture(u_smooth, v_uv - vec2(0.0, u_texel.y)).rgb) / 6.0;
  col = mix(col, even + (col - even) * keptTexture, smoothing);

  // Dark circles and nasolabial folds: lift what is darker than the surrounding skin.
  vec3 wider = wideBlur(u_wideLod + 1.0);
  float pouch = ma.a * u_pouch;
  col = mix(col, max(col, wider * 1.04) * 0.7 + smoothed * 0.3, pouch);
  float fold = mb.r * u_fold;
  col = mix(col, max(col, wider), fold);

  // Sharpening (whole picture, less on smoothed skin) and clarity (local contrast at a larger scale).
  vec3 near = 0.25 * (texture(u_photo, v_uv + vec2(u_texel.x, 0.0)).rgb + texture(u_photo, v_uv - vec2(u_texel.x, 0.0)).rgb
    + texture(u_photo, v_uv + vec2(0.0, u_texel.y)).rgb + texture(u_photo, v_uv - vec2(0.0, u_texel.y)).rgb);
  col += (orig - near) * u_sharpen * 2.0 * (1.0 - smoothing * 0.8);
  vec3 medium = wideBlur(max(u_wideLod - 1.5, 0.0));
  float midtones = 1.0 - abs(luma(orig) - 0.5) * 1.6;
  col += (orig - medium) * u_clarity * 0.9 * midtones * (1.0 - skin * 0.6);

  // Whitening: a brightening curve, strongest on skin; ruddiness: a rosy shift of the skin.
  float whiteWeight = u_white * (0.55 + 0.45 * skin);
  col = mix(col, brighten(clamp(col, 0.0, 1.0), u_white), whiteWeight);
  float rosy = u_red * skin;
  vec3 rosyColor = col * vec3(1.05, 0.97, 0.985) + vec3(0.03, -0.005, 0.0);
  float y = luma(rosyColor);
  rosyColor = mix(vec3(y), rosyColor, 1.12);
  col = mix(col, rosyColor, rosy);

  // Eyes: brighter and a little more contrast; teeth: the bright pixels inside the lips, less yellow.
  vec3 eyeColor = (col - 0.5) * 1.18 + 0.5 + 0.05;
  col = mix(col, eyeColor, ma.g * u_eye);
  float teeth = ma.b * smoothstep(0.3, 0.55, luma(orig)) * u_teeth;
  float tl = luma(col);
  vec3 teethColor = mix(vec3(tl), col, 0.35) * 1.1 + vec3(0.0, 0.01, 0.03);
  col = mix(col, teethColor, teeth);

  // 3-D shading: darken the face's sides and hollows, light its middle line.
  col *= 1.0 - mb.b * u_shade * 0.2;
  col += (1.0 - col) * mb.g * u_shade * 0.12;

  outColor = vec4(clamp(col, 0.0, 1.0), 1.0);
}`;

/** Face shaping (a displacement field from the warp primitives) and the colour filter. */
export const FINAL_SHADER = `#version 300 es
precision highp float;
precision highp sampler3D;
uniform sampler2D u_src;
uniform sampler3D u_lut;
uniform float u_filterLevel;
uniform vec2 u_photoSize;
uniform int u_count;
uniform vec4 u_prim[64];
uniform vec4 u_value[64];
in vec2 v_uv;
out vec4 outColor;

void main() {
  vec2 p = v_uv * u_photoSize;
  for (int i = 0; i < 64; i++) {
    if (i >= u_count) break;
    vec4 prim = u_prim[i];
    vec2 d = p - prim.xy;
    float t2 = dot(d, d) / (prim.z * prim.z);
    if (t2 >= 1.0) continue;
    float f = (1.0 - t2) * (1.0 - t2);
    int kind = int(prim.w + 0.5);
    if (kind == 0) {
      p -= u_value[i].xy * f;
    } else if (kind == 1) {
      p = prim.xy + d * (1.0 - u_value[i].x * f);
    } else {
      float a = -u_value[i].x * f;
      p = prim.xy + vec2(cos(a) * d.x - sin(a) * d.y, sin(a) * d.x + cos(a) * d.y);
    }
  }
  vec3 c = texture(u_src, p / u_photoSize).rgb;
  if (u_filterLevel > 0.0) {
    const float size = 32.0;
    vec3 lutCoord = c * ((size - 1.0) / size) + 0.5 / size;
    c = mix(c, texture(u_lut, lutCoord).rgb, u_filterLevel);
  }
  outColor = vec4(c, 1.0);
}`;
