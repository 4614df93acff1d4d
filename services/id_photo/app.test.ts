/*
 * Exercises the ID-photo and matting endpoints in process, through app.request, with the real
 * picture workers and no network port. The outer beforeAll uploads one portrait and keeps its id
 * and decoded cut-out; many tests then ask for variants by that id, so they depend on that upload
 * having succeeded. Results are judged by decoding the returned images and measuring pixels or
 * finding the face again, not by comparing stored files. The later groups send uploads of their
 * own: enlarged, cropped, damaged, or without a person.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testConfig } from '../config.js';
import { memoryLogger } from '../logger.js';
import { getTestPortraits } from '../../scripts/fixtures/portraits.js';
import { detectFaces } from '../models/face_landmarks.js';
import { decodeImage } from '../models/image_io.js';
import { edgeColourFringe } from './fringe_meter.js';
import { buildIdPhotoApp } from './app.js';
import { damagedPictures, type DamagedPicture } from './damaged_pictures.js';
import { PhotoStore } from './photo_store.js';
import type { PictureRunner } from './picture_jobs.js';
import { sharedPicturePool } from './picture_pool.js';
import { firstUploadRequest } from '../../scripts/fixtures/id_photo_requests.js';

const config = testConfig();
const dataDir = mkdtempSync(join(tmpdir(), 'idphoto-test-'));
/**
 * Goes up only for jobs of kind 'upload', so an unchanged count shows that a request was served
 * from stored data.
 */
let prepareRuns = 0;
/**
 * Created here instead of inside the app so that the restart test can flush and clear it. The
 * second app in that test is given only dataDir, so this folder has to be the one the app chooses
 * by itself.
 */
const store = new PhotoStore(join(dataDir, 'idphoto'));
// The real pool of picture workers, counting the uploads it prepares.
const pool = sharedPicturePool();
/**
 * The comma expression counts first and then returns the pool's own promise, so results and
 * failures pass through unchanged.
 */
const counting: PictureRunner = { run: (job) => ((prepareRuns += job.kind === 'upload' ? 1 : 0), pool.run(job)) };
const app = buildIdPhotoApp({ config: { ...config, dataDir }, log: memoryLogger() }, { store, runner: counting });

/**
 * The picture fields and id are optional because a refusal carries only a code and a message; code
 * 0 means success.
 */
interface Answer {
  code: number;
  msg: string;
  request_id: string;
  id?: string;
  result_base64?: string;
  layout_base64?: string;
}

/**
 * A string body is sent as it stands, which lets a test send broken JSON; anything else is
 * serialised. The answer is always parsed as JSON, so a reply in another format fails the test
 * here.
 */
async function post(
  path: string,
  body: unknown,
  key = config.idPhotoApiKey,
): Promise<{ status: number; json: Answer }> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { APIKEY: key, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Answer };
}

/**
 * In pixels, 25 mm is 25 / 25.4 * 1000 = 984.25, so 984, and 35 mm is 1377.95, so 1378.
 */
const size = { dpi: 1000, mmWidth: 25, mmHeight: 35 };
let portrait: Buffer;
let id = '';
let cutOut: { data: Buffer; width: number; height: number; density?: number };

/**
 * A missing field gives an empty buffer, which sharp then refuses to decode.
 */
const picture = (answer: Answer, key: 'result_base64' | 'layout_base64' = 'result_base64') =>
  Buffer.from(answer[key] ?? '', 'base64');

/**
 * ensureAlpha guarantees four bytes per pixel even for an opaque picture; pixel relies on that
 * when it computes offsets.
 */
async function rgba(bytes: Buffer) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * In an image 984 wide, pixel (3, 3) starts at byte (3 * 984 + 3) * 4 = 11820. Both coordinates
 * must be whole numbers inside the image.
 */
function pixel(img: { data: Buffer; width: number }, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
}

beforeAll(async () => {
  const portraits = await getTestPortraits();
  portrait = (portraits.find((p) => p.name === 'face_api_sample6_2') ?? portraits[0]).jpeg;
  const first = await post('/api/id_photo/v1', firstUploadRequest(size, portrait.toString('base64')));
  expect(first.json).toMatchObject({ code: 0 });
  id = first.json.id ?? '';
  const png = picture(first.json);
  // The density is read from the PNG itself, because the raw pixels no longer carry it.
  cutOut = { ...(await rgba(png)), density: (await sharp(png).metadata()).density };
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('ID-photo endpoint', () => {
  test('makes a 25x35 mm photo at 1000 dpi with the head 70–80 % of the height, face centred', async () => {
    expect([cutOut.width, cutOut.height, cutOut.density]).toEqual([984, 1378, 1000]);
    // Crown: the highest opaque row in the middle third; chin and eyes: found again on the result.
    let crown = -1;
    // The break leaves only the inner loop; the crown < 0 condition is what stops the row scan
    // after the first hit.
    for (let y = 0; y < cutOut.height && crown < 0; y++) {
      for (let x = Math.round(cutOut.width / 3); x < (cutOut.width * 2) / 3; x++)
        if (pixel(cutOut, x, y)[3] > 128) {
          crown = y;
          break;
        }
    }
    // The face is searched for on a white version made from the same id. It has the same framing
    // as the cut-out, so its landmarks can be set against the crown row found there.
    const onWhite = await sharp(
      picture((await post('/api/id_photo/v1', { ...size, changeBg: 1, transparentBg: 0, bgColor: 'FFFFFF', id })).json),
    ).toBuffer();
    const [face] = await detectFaces(await decodeImage(onWhite));
    // With the crown at row 100 and the chin at row 1130, the share is 1030 / 1378, about 0.75.
    const headShare = (face.landmarks.chin[1] - crown) / cutOut.height;
    expect(headShare).toBeGreaterThanOrEqual(0.7);
    expect(headShare).toBeLessThanOrEqual(0.8);
    // On 1378 rows this asks for more than 41 clear rows above the head.
    expect(crown / cutOut.height).toBeGreaterThan(0.03);
    const eyesX = (face.landmarks.leftEye[0] + face.landmarks.rightEye[0]) / 2;
    // 0.08 of the width is about 78 pixels to either side of the centre.
    expect(Math.abs(eyesX / cutOut.width - 0.5)).toBeLessThan(0.08);
  });

  test('a transparent cut-out: clear corners, opaque face', () => {
    expect(pixel(cutOut, 3, 3)[3]).toBe(0);
    expect(pixel(cutOut, cutOut.width - 4, 3)[3]).toBe(0);
    // The width of 984 halves to a whole 492, so only the row needs rounding.
    expect(pixel(cutOut, cutOut.width / 2, Math.round(cutOut.height * 0.45))[3]).toBe(255);
  });

  test('by id keeps the own background and runs no model again', async () => {
    // Read just before the request, because the shared counter already includes the upload in
    // beforeAll.
    const before = prepareRuns;
    const own = await post('/api/id_photo/v1', { ...size, changeBg: 0, transparentBg: 1, id });
    expect(own.json).toMatchObject({ code: 0, id });
    expect(prepareRuns).toBe(before);
    const img = await rgba(picture(own.json));
    // Where the cut-out is clear, the photo shows its own scene (a bright window with blinds), not a fill.
    const corner = pixel(img, 3, 3);
    expect(corner[3]).toBe(255);
    const samples = [10, 60, 110, 160].map((y) => pixel(img, 8, y)[0]);
    // A flat fill would give a spread near 0 over these four rows.
    expect(Math.max(...samples) - Math.min(...samples)).toBeGreaterThan(4);
  });

  test('a picture id survives a restart (disk copy)', async () => {
    // Flushing has to come first: once the memory copies are dropped, the disk is the only place
    // the photo can come from.
    await store.flush();
    store.clearMemory();
    // Rejects upload jobs but passes the rest on, so the answer can succeed only from the stored
    // preparation.
    const noUploads: PictureRunner = {
      run: (job) => (job.kind === 'upload' ? Promise.reject(new Error('must not run')) : pool.run(job)),
    };
    const again = buildIdPhotoApp({ config: { ...config, dataDir }, log: memoryLogger() }, { runner: noUploads });
    const res = await again.request('/api/id_photo/v1', {
      method: 'POST',
      headers: { APIKEY: config.idPhotoApiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ ...size, changeBg: 0, id }),
    });
    expect(((await res.json()) as Answer).code).toBe(0);
  });

  test.each([
    ['plain', 'FF0000', null, [255, 0, 0], [255, 0, 0]],
    ['gradient', '128FF0', 'D9EEFF', [0x12, 0x8f, 0xf0], [0xd9, 0xee, 0xff]],
  ])('a %s background fills where the person is not', async (_kind, bgColor, bgColor2, top, bottom) => {
    const { json } = await post('/api/id_photo/v1', { ...size, bgColor, bgColor2, changeBg: 1, transparentBg: 0, id });
    const img = await rgba(picture(json));
    // Compares red, green and blue with a tolerance of 6 levels each and ignores alpha.
    const near = (a: number[], b: number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 6);
    expect(near(pixel(img, 3, 0), top)).toBe(true);
    // The lowest clear pixel at the left edge is close to the bottom colour (the gradient runs top to bottom).
    let y = img.height - 1;
    // Climbs from the bottom row past everything the person covers, using the cut-out's alpha,
    // because only fully clear pixels show the pure background.
    while (y > 0 && pixel(cutOut, 3, y)[3] > 0) y--;
    const t = y / (img.height - 1);
    // Halfway down the gradient, red should be 18 + (217 - 18) * 0.5 = 117.5. In the plain case
    // both ends are equal, so t has no effect.
    const expected = top.map((v, i) => v + (bottom[i] - v) * t);
    expect(near(pixel(img, 3, y), expected)).toBe(true);
  });

  test('a print sheet holds as many copies as fit on a 6-inch sheet at 300 dpi', async () => {
    const { json } = await post('/api/id_photo/v1', {
      ...size,
      bgColor: null,
      bgColor2: null,
      preview: 1,
      changeBg: 0,
      transparentBg: 0,
      watermarkID: 'xtxx',
      layout: 1,
      layoutVertical: 1,
      quality: 100,
      layoutBgColor: 'F3F5FB',
      id,
    });
    expect(json.code).toBe(0);
    const sheet = await sharp(picture(json, 'layout_base64')).metadata();
    // A 4 x 6 inch sheet at 300 dpi is 1200 x 1800 pixels.
    expect([sheet.width, sheet.height, sheet.density]).toEqual([1200, 1800, 300]);
    const img = await rgba(picture(json, 'layout_base64'));
    // Pixel (5, 5) lies in the sheet's margin, outside the copies, so it has to show
    // layoutBgColor.
    expect(
      pixel(img, 5, 5)
        .slice(0, 3)
        .every((v, i) => Math.abs(v - [0xf3, 0xf5, 0xfb][i]) <= 4),
    ).toBe(true);
  });

  test('dressing changes the shoulders and leaves the face alone', async () => {
    const plain = await rgba(
      picture((await post('/api/id_photo/v1', { bgColor: 'FFFFFF', bgColor2: null, ...size, id })).json),
    );
    const dressed = await post('/api/id_photo/v1', {
      bgColor: 'FFFFFF',
      bgColor2: null,
      clothesID: 'man_1',
      preview: 1,
      watermarkID: 'xtxx',
      ...size,
      id,
    });
    expect(dressed.json.code).toBe(0);
    const suit = await rgba(picture(dressed.json));
    // The bounds are fractions of the height. Every second pixel in both directions is sampled,
    // and the three channel differences are added, so the result runs from 0 to 765.
    const meanDiff = (y0: number, y1: number) => {
      let sum = 0;
      let n = 0;
      for (let y = Math.round(y0 * plain.height); y < y1 * plain.height; y += 2) {
        for (let x = 0; x < plain.width; x += 2) {
          const a = pixel(plain, x, y);
          const b = pixel(suit, x, y);
          sum += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
          n++;
        }
      }
      return sum / n;
    };
    // The bottom tenth holds the shoulders, where the garment must show clearly; the band from 20
    // to 60 % holds the face, where only slight differences are allowed.
    expect(meanDiff(0.9, 1)).toBeGreaterThan(40);
    expect(meanDiff(0.2, 0.6)).toBeLessThan(3);
  });

  test.each([
    ['woman_3', [0x6e, 0x1f, 0x2f]],
    ['child_2', [0x1f, 0x4e, 0x8c]],
    ['man_1', [0x1f, 0x2a, 0x44]],
  ])(
    '%s covers the shoulders out to both sides of the frame and leaves the neck showing below the chin',
    async (clothesID, jacket) => {
      const { json } = await post('/api/id_photo/v1', {
        bgColor: 'FFFFFF',
        bgColor2: null,
        clothesID,
        preview: 1,
        watermarkID: 'xtxx',
        ...size,
        id,
      });
      const img = await rgba(picture(json));
      const [face] = await detectFaces(await decodeImage(picture(json)));
      const chinY = Math.round(face.landmarks.chin[1]);
      // Mean colour of a block: the jacket (shaded) in both bottom corners, not the old top or the white background.
      const block = (x0: number, y0: number) => {
        const sum = [0, 0, 0];
        for (let y = y0; y < y0 + 20; y++)
          for (let x = x0; x < x0 + 20; x++) for (let c = 0; c < 3; c++) sum[c] += pixel(img, x, y)[c] / 400;
        return sum;
      };
      // On 1378 rows the blocks cover rows 1354 to 1373, which leaves 4 pixels to the frame; the
      // two x positions keep the same margin at the sides.
      const bottom = img.height - 24;
      for (const x of [4, img.width - 24]) {
        const mean = block(x, bottom);
        // The distance in RGB leaves room for the shading on the jacket, yet white lies far
        // outside it for all three colours.
        expect(Math.hypot(mean[0] - jacket[0], mean[1] - jacket[1], mean[2] - jacket[2])).toBeLessThan(60);
      }
      // Under the chin the neck shows before the collar starts (an eighth to a fifth of the face's
      // width, by the neck the cut-out leaves; the old fit started at a twentieth); beside it, the
      // garment starts high.
      const faceWidth = face.box.width;
      const cx = Math.round(face.landmarks.chin[0]);
      const undressed = await rgba(
        picture((await post('/api/id_photo/v1', { bgColor: 'FFFFFF', bgColor2: null, ...size, id })).json),
      );
      // Walks down one column from the chin until some channel differs by more than 30 from the
      // same photo without clothes, and returns that distance in face widths. With a face 400
      // wide, a change 80 rows below the chin gives 0.2. If nothing differs, the walk stops at the
      // last row.
      const garmentFrom = (x: number) => {
        let y = chinY;
        while (
          y < img.height - 1 &&
          !pixel(img, x, y)
            .slice(0, 3)
            .some((v, c) => Math.abs(v - pixel(undressed, x, y)[c]) > 30)
        )
          y++;
        return (y - chinY) / faceWidth;
      };
      expect(garmentFrom(cx)).toBeGreaterThan(0.12);
      expect(garmentFrom(cx)).toBeLessThan(0.5);
      // Half a face width to the side of the chin, the column runs past the neck, so the garment
      // must begin sooner there than under the chin.
      expect(garmentFrom(cx - Math.round(faceWidth * 0.5))).toBeLessThan(0.2);
    },
  );
});

describe('photos drawn from the full upload', () => {
  test('keeps detail the upload has: fine stripes beside the face survive at 1000 dpi', async () => {
    // The portrait at twice its size, with 1 px black and white stripes in the background beside
    // the face: a photo made from a reduced copy of the upload cannot show them.
    const big = await sharp(portrait).resize({ width: 1614 }).toBuffer();
    const image = await decodeImage(big);
    const [face] = await detectFaces(image);
    // The distance from eye line to chin serves as the unit for the patch, so its size and place
    // follow the face.
    const d = face.landmarks.chin[1] - (face.landmarks.leftEye[1] + face.landmarks.rightEye[1]) / 2;
    const patch = { width: Math.round(d * 0.16), height: Math.round(d) };
    // Raw RGB with three bytes per pixel; the column number alone picks black or white, so the
    // stripes run vertically.
    const stripes = Buffer.alloc(patch.width * patch.height * 3);
    for (let y = 0; y < patch.height; y++)
      for (let x = 0; x < patch.width; x++)
        stripes.fill(x % 2 ? 255 : 0, (y * patch.width + x) * 3, (y * patch.width + x) * 3 + 3);
    const left = Math.round(face.box.x + face.box.width / 2 + d * 0.85);
    // Starting 1.5 d above the chin with a height of d, the patch spans from half a d above the
    // eye line to half a d above the chin.
    const top = Math.round(face.landmarks.chin[1] - d * 1.5);
    // High quality and full colour resolution keep the JPEG step from blurring the stripes before
    // the service sees them.
    const upload = await sharp(big)
      .composite([{ input: stripes, raw: { ...patch, channels: 3 }, left, top }])
      .jpeg({ quality: 98, chromaSubsampling: '4:4:4' })
      .toBuffer();
    const { json } = await post('/api/id_photo/v1', {
      ...size,
      changeBg: 0,
      transparentBg: 0,
      base64: upload.toString('base64'),
    });
    expect(json.code).toBe(0);
    const photo = await rgba(picture(json));
    // The strongest column-to-column contrast of any 16 x 16 block.
    let best = 0;
    // Blocks overlap by half, so a striped area cannot fall unnoticed between two of them. The
    // inner limit is 17 because each pixel is compared with its right-hand neighbour.
    for (let by = 0; by + 16 <= photo.height; by += 8) {
      for (let bx = 0; bx + 17 <= photo.width; bx += 8) {
        let sum = 0;
        for (let y = by; y < by + 16; y++)
          for (let x = bx; x < bx + 16; x++) sum += Math.abs(pixel(photo, x + 1, y)[1] - pixel(photo, x, y)[1]);
        // Dividing by 256 gives the mean step in green per pixel pair: 255 for perfect one-pixel
        // stripes, 0 for a flat area.
        best = Math.max(best, sum / 256);
      }
    }
    expect(best).toBeGreaterThan(60);
  });

  test('a portrait that ends at the chin is refused: no frame lets the body reach the bottom edge', async () => {
    const image = await decodeImage(portrait);
    const [face] = await detectFaces(image);
    // Only the bottom is cut away, 5 % of the face box below the chin, so the head stays whole and
    // the refusal can only come from the missing shoulders.
    const cut = await sharp(portrait)
      .extract({
        left: 0,
        top: 0,
        width: image.width,
        height: Math.round(face.landmarks.chin[1] + face.box.height * 0.05),
      })
      .jpeg()
      .toBuffer();
    const blue = await post('/api/id_photo/v1', {
      ...size,
      bgColor: '438EDB',
      changeBg: 1,
      transparentBg: 0,
      base64: cut.toString('base64'),
    });
    expect(blue.json).toMatchObject({ code: 50009, msg: '头顶或肩膀被裁切，请重新拍摄' });
    expect(blue.json.result_base64).toBeUndefined();
  });
});

describe('refusals', () => {
  // ES modules have no require of their own; this one is used to find the package's install
  // folder, where the group photo lies.
  const require = createRequire(import.meta.url);
  const groupPhoto = () =>
    readFileSync(join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample1.jpg'));

  test('a wrong or missing key', async () => {
    // The empty string sends the header without a value, which must be refused exactly like a
    // wrong key.
    for (const key of ['wrong', '']) {
      const { status, json } = await post('/api/id_photo/v1', { ...size, id }, key);
      expect(status).toBe(401);
      expect(json).toMatchObject({ code: 40101, msg: 'APIKEY无效' });
      expect(json.request_id).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  // The id 'x' is not stored either, so these rows also fix the order of the checks: size, colour,
  // dpi and clothes are judged before the id is looked up. A path used as an id gets the same
  // 50006 as one that was never issued.
  test.each([
    ['no size', { dpi: 300, id: 'x' }, 40001],
    ['a colour that is not RRGGBB', { ...size, bgColor: 'red', id: 'x' }, 40001],
    ['neither picture nor id', { ...size }, 40001],
    ['a dpi out of range', { ...size, dpi: 5000, id: 'x' }, 40001],
    ['unknown clothes', { ...size, clothesID: 'hat_9', id: 'x' }, 50007],
    ['an unknown id', { ...size, id: '0'.repeat(32) }, 50006],
    ['an id that is a path', { ...size, id: '../../etc/passwd' }, 50006],
    ['bytes that are no picture', { ...size, base64: Buffer.from('not a picture at all').toString('base64') }, 50001],
    ['text that is not base64', { ...size, base64: '%%%' }, 50001],
  ])('%s', async (_name, body, code) => {
    const { json } = await post('/api/id_photo/v1', body);
    expect(json.code).toBe(code);
    expect(json.msg.length).toBeGreaterThan(0);
  });

  test('a body that is not JSON', async () => {
    // The string goes out unserialised, so the service really receives broken JSON.
    expect((await post('/api/id_photo/v1', '{oops')).json.code).toBe(40001);
  });

  test('a picture too small', async () => {
    const tiny = await sharp(portrait).resize(120, 160).jpeg().toBuffer();
    expect((await post('/api/id_photo/v1', { ...size, base64: tiny.toString('base64') })).json).toMatchObject({
      code: 50002,
    });
  });

  test('no face in the picture', async () => {
    // A plain coloured area decodes well and is large enough, so the refusal must come from the
    // face search.
    const wall = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#8FA3B8' } })
      .jpeg()
      .toBuffer();
    expect((await post('/api/id_photo/v1', { ...size, base64: wall.toString('base64') })).json).toMatchObject({
      code: 50003,
      msg: '未检测到人脸，请上传正面免冠照片',
    });
  });

  test('several people in the picture', async () => {
    expect((await post('/api/id_photo/v1', { ...size, base64: groupPhoto().toString('base64') })).json).toMatchObject({
      code: 50004,
    });
  });
});

describe('damaged pictures', () => {
  // Exceptions by picture name; every damaged picture not listed here must get the unreadable
  // answer below.
  const expected: Record<string, { code: number; msg: string }> = {
    'PNG claiming 100000x100000': { code: 50008, msg: '图片像素过多，请上传不超过8000万像素的照片' },
  };
  const unreadable = { code: 50001, msg: '图片无法识别，请上传JPG、PNG或WebP格式的照片' };
  let damaged: DamagedPicture[] = [];
  // The portrait is set by the outer beforeAll, which runs before this one. The table of test.each
  // is built earlier still, while this list is empty, so the pictures are looped over inside the
  // test.
  beforeAll(async () => {
    damaged = await damagedPictures(portrait);
  });

  test.each([
    ['api/id_photo/v1', (base64: string) => ({ ...size, transparentBg: 1, base64 })],
    ['api/matting/v1', (base64: string) => ({ base64 })],
  ])('%s refuses each with its own code, never a server error', async (path, body) => {
    for (const { name, bytes } of damaged) {
      const { status, json } = await post(`/${path}`, body(bytes.toString('base64')));
      // The name stands on both sides so that a failure shows which picture caused it.
      expect({ name, status, code: json.code, msg: json.msg }).toEqual({
        name,
        status: 200,
        ...(expected[name] ?? unreadable),
      });
    }
  });
});

describe('matting endpoint', () => {
  test('cuts the person out at the picture size', async () => {
    // Sent as a data URL, so this also covers uploads that carry the prefix; the next test sends
    // bare base64.
    const { json } = await post('/api/matting/v1', { base64: `data:image/jpeg;base64,${portrait.toString('base64')}` });
    expect(json.code).toBe(0);
    const img = await rgba(picture(json));
    const meta = await sharp(portrait).metadata();
    expect([img.width, img.height]).toEqual([meta.width, meta.height]);
    expect(pixel(img, 2, 2)[3]).toBe(0);
    expect(pixel(img, Math.round(img.width / 2), Math.round(img.height * 0.42))[3]).toBe(255);
  });

  test("its edge is refined and cleaned like the ID photo's", async () => {
    const { json } = await post('/api/matting/v1', { base64: portrait.toString('base64') });
    const img = await rgba(picture(json));
    // The source and the cut-out can be compared pixel by pixel because matting keeps the picture
    // size.
    const fringe = edgeColourFringe(await decodeImage(portrait), new Uint8Array(img.data), 12);
    expect(fringe).toBeLessThan(0.12);
  });

  test('refuses a picture without a person', async () => {
    const wall = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#EEEEEE' } })
      .png()
      .toBuffer();
    // Matting answers 50005 when there is no person, whereas the ID-photo endpoint answers 50003
    // when there is no face.
    expect((await post('/api/matting/v1', { base64: wall.toString('base64') })).json).toMatchObject({ code: 50005 });
  });
});
