import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { getTestPortraits } from '../../scripts/fixtures/portraits.js';
import { detectFaces, type DetectedFace } from '../models/face_landmarks.js';
import { decodeImage, type RgbaImage } from '../models/image_io.js';
import { rgbToLab } from './colour_transfer.js';
import type { Point } from './mesh_geometry.js';
import { fuseFace } from './face_fuser.js';
import { meshTopology, type MeshTopology } from './face_mesh_topology.js';
import { faceFrame, featureEllipses, keepWeights, skinModel, skinZones } from './skin_mask.js';

interface Analysed {
  image: RgbaImage;
  face: DetectedFace;
}

async function analyse(jpeg: Buffer): Promise<Analysed> {
  const image = await decodeImage(jpeg);
  const [face] = await detectFaces(image);
  return { image, face };
}

/**
 * Keeps the first 468 mesh points and drops their depth, as the frame is computed in the picture
 * plane.
 */
const points = (face: DetectedFace): Point[] => face.mesh.slice(0, 468).map((p): Point => [p[0], p[1]]);

/** Pixels of a face-frame box (u, v in eye distances) of a picture. */
function boxPixels(
  face: DetectedFace,
  [u0, u1]: [number, number],
  [v0, v1]: [number, number],
): Array<[number, number]> {
  const frame = faceFrame(points(face));
  const out: Array<[number, number]> = [];
  for (let u = u0; u <= u1; u += 0.02) {
    for (let v = v0; v <= v1; v += 0.02) {
      out.push([
        Math.round(frame.origin[0] + (u * frame.ex[0] + v * frame.ey[0]) * frame.scale),
        Math.round(frame.origin[1] + (u * frame.ex[1] + v * frame.ey[1]) * frame.scale),
      ]);
    }
  }
  return out;
}

function meanLab(image: RgbaImage, pixels: Array<[number, number]>): [number, number, number] {
  const sum = [0, 0, 0],
    lab = [0, 0, 0];
  for (const [x, y] of pixels) {
    const i = (y * image.width + x) * 4;
    rgbToLab(image.data[i], image.data[i + 1], image.data[i + 2], lab);
    for (let c = 0; c < 3; c++) sum[c] += lab[c];
  }
  return sum.map((s) => s / pixels.length) as [number, number, number];
}

/** The mean colourfulness (Lab chroma) of the pixels: 0 for grey, whatever the mean colour. */
function meanChroma(image: RgbaImage, pixels: Array<[number, number]>): number {
  const lab = [0, 0, 0];
  let sum = 0;
  for (const [x, y] of pixels) {
    const i = (y * image.width + x) * 4;
    rgbToLab(image.data[i], image.data[i + 1], image.data[i + 2], lab);
    // Chroma is taken per pixel before averaging; averaging a and b first would let opposite
    // colours cancel out and pass for grey.
    sum += Math.hypot(lab[1], lab[2]);
  }
  return sum / pixels.length;
}

let topology: MeshTopology;
let template: Analysed;
let user: Analysed;

beforeAll(async () => {
  const portraits = await getTestPortraits();
  // Portraits are picked by name, so their order in the fixture doesn't matter here.
  const byName = (name: string) => portraits.find((p) => p.name === name)!.jpeg;
  topology = await meshTopology();
  template = await analyse(byName('face_api_sample6_2'));
  user = await analyse(byName('face_api_sample3_1'));
});

describe('face fusion', () => {
  test("hair over the user's forehead leaves the template's forehead instead of smearing into it", async () => {
    // A dark fringe painted across the user's forehead, from the hairline down to just above the brows.
    const fringe = { data: new Uint8ClampedArray(user.image.data), width: user.image.width, height: user.image.height };
    for (const [x, y] of boxPixels(user.face, [-1.1, 1.1], [-1.2, -0.5])) {
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const i = ((y + dy) * fringe.width + x + dx) * 4;
          fringe.data[i] = 38;
          fringe.data[i + 1] = 28;
          fringe.data[i + 2] = 22;
        }
    }
    const fused = fuseFace(template.image, template.face, fringe, user.face, topology);
    const forehead = boxPixels(template.face, [-0.6, 0.6], [-0.85, -0.6]);
    const before = meanLab(template.image, forehead),
      after = meanLab(fused, forehead);
    expect(Math.abs(after[0] - before[0])).toBeLessThan(8);
    // The face below the fringe is the user's: the fusion did happen (within a shade: the
    // template's light is matched over the whole face, the fringe's rim included).
    const cheeks = boxPixels(template.face, [-0.5, 0.5], [0.4, 0.8]);
    const plain = fuseFace(template.image, template.face, user.image, user.face, topology);
    expect(Math.abs(meanLab(fused, cheeks)[0] - meanLab(plain, cheeks)[0])).toBeLessThan(2);
  });

  test('a template lit from one side leaves no step in colour along the jaw', () => {
    // The template's face in light from its left: the right half falls to 55 % of its brightness.
    const lit = {
      data: new Uint8ClampedArray(template.image.data),
      width: template.image.width,
      height: template.image.height,
    };
    const cx = template.face.landmarks.noseTip[0],
      span = template.face.box.width / 2;
    for (let y = 0; y < lit.height; y++) {
      for (let x = 0; x < lit.width; x++) {
        const k = 1 - 0.45 * Math.min(1, Math.max(0, (x - cx + span) / (2 * span)));
        for (let c = 0; c < 3; c++) lit.data[(y * lit.width + x) * 4 + c] *= k;
      }
    }
    const fused = fuseFace(lit, template.face, user.image, user.face, topology);
    // The new face takes the template's light: its shadow side is as much darker than its lit
    // side as the template's, so it meets the template's jaw and neck with their own shade.
    const [noseX, noseY] = template.face.landmarks.noseTip,
      chinY = template.face.landmarks.chin[1];
    const side = (from: number, to: number) => {
      const out: Array<[number, number]> = [];
      for (let y = Math.round(noseY); y < chinY - 0.2 * (chinY - noseY); y++)
        for (let x = Math.round(noseX + from * span); x < noseX + to * span; x++) out.push([x, y]);
      return out;
    };
    const fall = (image: RgbaImage) => meanLab(image, side(0.2, 0.55))[0] - meanLab(image, side(-0.55, -0.2))[0];
    expect(fall(lit)).toBeLessThan(-10);
    expect(Math.abs(fall(fused) - fall(lit))).toBeLessThan(1.2);
  });

  test('a face fused into a black-and-white template comes out black and white', async () => {
    const grey = await decodeImage(
      await sharp(Buffer.from(template.image.data), {
        raw: { width: template.image.width, height: template.image.height, channels: 4 },
      })
        .greyscale()
        .jpeg()
        .toBuffer(),
    );
    const fused = fuseFace(grey, template.face, user.image, user.face, topology);
    expect(meanChroma(fused, boxPixels(template.face, [-0.7, 0.7], [-0.4, 1.2]))).toBeLessThan(2);
  });
});

describe('skin test', () => {
  // A small region in face units: eye distance 100 px, eyes at (100, 100) and (200, 100).
  const region = { x0: 0, y0: 0, x1: 300, y1: 300 };
  const mesh: Point[] = Array.from({ length: 468 }, () => [150, 150] as Point);
  mesh[33] = [90, 100];
  mesh[133] = [110, 100];
  mesh[362] = [190, 100];
  mesh[263] = [210, 100];
  mesh[61] = [120, 210];
  mesh[291] = [180, 210];
  mesh[1] = [150, 160];
  const frame = faceFrame(mesh);
  const n = 300 * 300;
  const skin = [65, 14, 16];
  const lab = (fill: (x: number, y: number) => number[]) => {
    const out = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) out.set(fill(i % 300, Math.floor(i / 300)), i * 3);
    return out;
  };
  const at = (values: Float32Array, x: number, y: number) => values[y * 300 + x];

  test('the skin colour is read robustly from the cheeks and nose, past a strand of hair', () => {
    // Every seventh column is dark. A plain mean would give a lightness of (6 × 65 + 20) / 7,
    // about 58.6, and miss the expected 65.
    const withStrand = lab((x) => (x % 7 === 0 ? [20, 2, 4] : skin));
    const model = skinModel(withStrand, frame, region)!;
    expect(model.centre.map(Math.round)).toEqual(skin);
  });

  test('hair in either picture lowers the weight; the features and plain skin keep theirs', () => {
    const zones = skinZones(frame, featureEllipses(mesh, frame), region);
    const model = { centre: skin as [number, number, number], spread: [5, 2.5, 2.5] as [number, number, number] };
    // The user's picture has dark hair over the forehead (above y = 60) and on the right eye.
    const hairy = lab((x, y) => (y < 60 || Math.hypot(x - 100, y - 100) < 8 ? [22, 3, 5] : skin));
    const keep = keepWeights(
      zones,
      lab(() => skin),
      hairy,
      model,
      model,
    );
    expect(at(keep, 150, 30)).toBe(0);
    expect(at(keep, 100, 100)).toBe(1);
    expect(at(keep, 150, 180)).toBe(1);
    // The same hair in the template's picture counts the same way.
    expect(
      at(
        keepWeights(
          zones,
          hairy,
          lab(() => skin),
          model,
          model,
        ),
        150,
        30,
      ),
    ).toBe(0);
  });
});
