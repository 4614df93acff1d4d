// Beauty engine figures in headless Chromium (SwiftShader WebGL2, wasm landmarks) on a 1920 x 1280
// portrait: landmark detection (first photo, with the model load, and a second one), the time from
// an intensity message to the frame that shows it, the frame time with every skin effect on, the
// full-size getPhoto, and a pass-through frame on the same picture as the floor.
//   npx tsx scripts/bench/beauty_bench.ts
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { getTestPortraits } from '../fixtures/portraits';
import { startBeautyHarness } from './beauty_harness';
import { findChromium } from '../find_chromium.mjs';

const CHROMIUM = findChromium();
/**
 * Samples in each timed series; getPhoto has its own count of 3.
 */
const FRAMES = 8;

/**
 * Starts the harness and a browser, then takes every timing inside the page in one evaluate call,
 * so no round trip between Node and the browser is counted. Returns label and text pairs ready to
 * print; a failure in the page rejects the promise after the finally block has closed both.
 */
export async function runBeautyBench(): Promise<Record<string, string>> {
  const portraits = await getTestPortraits();
  const portrait = portraits.find((p) => p.name === 'face_api_sample6_2') ?? portraits[0];
  // Cover scales the portrait until it fills 1920 x 1280 and crops the rest; north keeps the top
  // edge, so any surplus height is cut from the bottom.
  const photo = await sharp(portrait.jpeg)
    .resize(1920, 1280, { fit: 'cover', position: 'north' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const harness = await startBeautyHarness();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 1 });
    // tsx compiles the evaluated function with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(harness.url);
    await page.waitForSelector('body[data-harness="ready"]');
    // Playwright sends this function to the page as source text, so it cannot see the module's
    // constants or imports: the photo and the frame count must come in as arguments, and only
    // serialisable values can go back.
    const figures = await page.evaluate(
      async ({ b64, frames }) => {
        type Engine = {
          onFrame(l: () => void): () => void;
          whenFaceReady(): Promise<boolean>;
          previewElement(): HTMLElement;
        };
        const beauty = (
          window as never as {
            __beauty: {
              engine: Engine;
              channel: {
                invokeMethod(m: string, a?: unknown): Promise<unknown>;
                setMethodCallHandler(h: (c: { method: string; arguments?: unknown }) => void): void;
              };
              writeImageFile(n: string, b: string): Promise<string>;
            };
          }
        ).__beauty;
        const { engine, channel } = beauty;
        const host = document.createElement('div');
        Object.assign(host.style, { position: 'fixed', inset: '0', width: '414px', height: '600px' });
        document.body.appendChild(host);
        host.appendChild(engine.previewElement());
        const canvas = host.querySelector('canvas') as HTMLCanvasElement;
        // A canvas has one context per type, so asking again for webgl2 returns the one already
        // drawing on it, and readPixels then waits on that context's commands.
        const gl = canvas.getContext('webgl2')!;
        const pixel = new Uint8Array(4);
        // Resolves at the next frame the engine reports, once the GPU has finished it. The
        // listener removes itself on its first call, so each call here measures one frame.
        const flushedFrame = () =>
          new Promise<void>((done) => {
            const stop = engine.onFrame(() => {
              stop();
              gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel); // waits for the GPU work
              done();
            });
          });
        const skin = (type: number, intensity: number) =>
          channel.invokeMethod('setSkinIntensity', { module: 0, arguments: [{ intensity }, { type }] });
        // Sorts the array in place and takes the upper middle for an even count: 8 samples give
        // index 4, 3 samples give index 1.
        const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

        const path = await beauty.writeImageFile('bench_portrait.jpg', b64);
        await channel.invokeMethod('loadBeauty', { module: 0 });
        await channel.invokeMethod('startImageRender', null);
        let t = performance.now();
        await channel.invokeMethod('setFilePath', { arguments: [{ filePath: path }, { type: 0 }] });
        const decodeMs = performance.now() - t;
        const found = await engine.whenFaceReady();
        // Both spans start at the same t, so the decode time is taken off: if setFilePath took 40
        // ms and the face was ready 300 ms after t, this gives 260.
        const coldDetectMs = performance.now() - t - decodeMs;
        t = performance.now();
        await channel.invokeMethod('setFilePath', { arguments: [{ filePath: path }, { type: 0 }] });
        await engine.whenFaceReady();
        const warmDetectMs = performance.now() - t;
        await flushedFrame().catch(() => undefined);

        const timeFrames = async (change: (i: number) => Promise<unknown>) => {
          const times: number[] = [];
          for (let i = 0; i < frames; i++) {
            // The wait is registered before the change is sent; a frame drawn before the message
            // is answered would otherwise be missed.
            const drawn = flushedFrame();
            const start = performance.now();
            await change(i);
            await drawn;
            times.push(performance.now() - start);
          }
          return median(times);
        };
        // Alternates 0.2 and 0.3, so every message carries a value different from the one before.
        const oneEffectMs = await timeFrames((i) => skin(1, 0.2 + (i % 2) * 0.1));
        // Types 0 to 10 are set one after another, type 0 to 6 and the others to 1, before the
        // timing below starts. That series opens with 0.9, again a change from the 1 set here.
        for (let type = 0; type <= 10; type++) await skin(type, type === 0 ? 6 : 1);
        const allSkinMs = await timeFrames((i) => skin(1, 0.9 + (i % 2) * 0.1));
        // Sends the same messages with rendering switched off to get the floor, then switches it
        // back on, because the getPhoto runs below follow in the same engine.
        await channel.invokeMethod('setRenderState', { arguments: [{ isRendering: false }] });
        const passThroughMs = await timeFrames((i) => skin(1, 0.9 + (i % 2) * 0.1));
        await channel.invokeMethod('setRenderState', { arguments: [{ isRendering: true }] });

        const photoTimes: number[] = [];
        let exported = '';
        for (let i = 0; i < 3; i++) {
          // The handler has to be in place before getPhoto is sent, since the result arrives as a
          // separate call from the channel and not as the return value of invokeMethod.
          const answered = new Promise<string>((done) =>
            channel.setMethodCallHandler((c) => done(String(c.arguments))),
          );
          t = performance.now();
          await channel.invokeMethod('getPhoto', null);
          exported = await answered;
          photoTimes.push(performance.now() - t);
        }
        return {
          found,
          decodeMs,
          coldDetectMs,
          warmDetectMs,
          oneEffectMs,
          allSkinMs,
          passThroughMs,
          getPhotoMs: median(photoTimes),
          exported,
          preview: `${canvas.width}x${canvas.height}`,
        };
      },
      { b64: photo.toString('base64'), frames: FRAMES },
    );
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    return {
      photo: '1920x1280 JPEG, preview canvas ' + figures.preview,
      'face found': String(figures.found),
      'setFilePath (read + decode + upload)': ms(figures.decodeMs),
      'landmarks, first photo (incl. model load)': ms(figures.coldDetectMs),
      'landmarks, next photo': ms(figures.warmDetectMs),
      'intensity message → frame drawn (one light effect)': ms(figures.oneEffectMs),
      'intensity message → frame drawn (all skin effects on)': ms(figures.allSkinMs),
      'pass-through frame (floor)': ms(figures.passThroughMs),
      'getPhoto 1920x1280 → savePhotoResult': ms(figures.getPhotoMs),
      'exported file': figures.exported,
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}

// Runs the benchmark only when this module is the script being started; importing it for
// runBeautyBench starts nothing by itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runBeautyBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      // A non-zero exit code lets a calling shell or script see that the run failed.
      process.exit(1);
    },
  );
}
