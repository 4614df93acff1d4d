// Face fusion and object-storage upload, measured end to end: the app's real clients from Node
// against the stand-in services on a free loopback port, with real portraits.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { createDeps } from '../../services/app';
import { testConfig } from '../../services/config';
import { openDatabase } from '../../services/database';
import { fuseFace } from '../../services/face_fusion/face_fuser';
import { meshTopology } from '../../services/face_fusion/face_mesh_topology';
import { buildFaceFusionApp } from '../../services/face_fusion/app';
import { memoryLogger } from '../../services/logger';
import { detectFaces } from '../../services/models/face_landmarks';
import { decodeImage } from '../../services/models/image_io';
import { buildObjectStorageApp } from '../../services/object_storage/app';
import { TencentService } from '../../src/api/tencent_service';
import { AliOssBean } from '../../src/bean/ali_oss_bean';
import { AliOssUtil } from '../../src/utils/ali_oss_utils';
import { SharedPreferencesUtils } from '../../src/utils/shared_preferences_utils';
import { getTestPortraits } from '../fixtures/portraits';

/**
 * The runs cycle through the face pairs, so with all three pairs present each one is fused twice.
 */
const FUSION_RUNS = 6;
const UPLOAD_RUNS = 20;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: six times yield the fourth smallest. The list must not be empty, as the result
 * would then be undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

// The preferences front keeps its values in the browser's localStorage, which Node lacks.
function installMemoryLocalStorage(): void {
  // A localStorage that already exists is kept, values included.
  const g = globalThis as Record<string, unknown>;
  if (g.localStorage) return;
  const storage: Record<string, unknown> = {};
  // Properties defined this way are not enumerable, so listing the object's keys gives the stored
  // entries and not the three methods.
  Object.defineProperties(storage, {
    getItem: { value: (key: string) => (Object.hasOwn(storage, key) ? String(storage[key]) : null) },
    setItem: { value: (key: string, value: string) => void (storage[key] = String(value)) },
    removeItem: { value: (key: string) => void delete storage[key] },
  });
  g.localStorage = storage;
  // Code that goes through window reaches the same storage object.
  g.window ??= globalThis;
}

/**
 * Port 0 lets the system pick a free port. The promise resolves from the listening callback, so
 * the caller can read the real port from server.address() straight away.
 */
async function listen(app: Hono): Promise<ServerType> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(server));
  });
}

export async function runFaceFusionBench(): Promise<Record<string, string>> {
  // Must come before init(), because the preferences need a localStorage to work on.
  installMemoryLocalStorage();
  await SharedPreferencesUtils.init();
  const dataDir = mkdtempSync(join(tmpdir(), 'fusion-bench-'));
  const deps = createDeps(testConfig({ dataDir }), openDatabase(':memory:'), memoryLogger());
  const server = await listen(
    new Hono().route('/oss', buildObjectStorageApp(deps)).route('/facefusion', buildFaceFusionApp(deps)),
  );
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The port is known only once the server listens, so the public address is filled in afterwards,
  // on the config inside the deps that both apps were built with.
  deps.config.publicBaseUrl = base;
  try {
    const portraits = await getTestPortraits();
    const figures: Record<string, string> = {};
    // Each pair is [template, user], as indexes into the portraits. A pair with a missing portrait
    // is dropped, but at least one must remain, since pairs[0] is used below.
    const pairs = [
      [2, 3],
      [6, 0],
      [7, 8],
    ].filter(([a, b]) => portraits[a] && portraits[b]);
    // The index becomes the object's name, so pair [2, 3] sends portrait 3 as the user's face and
    // names templates/2.jpg as the template.
    portraits.forEach((p, i) => deps.objectStore.put(`templates/${i}.jpg`, p.jpeg, 'image/jpeg'));

    const fusion = new TencentService({ endpoint: `${base}/facefusion/` });
    // This request has to stay ahead of the loop and of the direct detectFaces calls, otherwise
    // the model loading would no longer fall inside its time.
    const first = performance.now();
    const cold = await fusion.mergeRequest(
      portraits[pairs[0][1]].jpeg.toString('base64'),
      `${base}/oss/templates/${pairs[0][0]}.jpg`,
    );
    if (cold.Response.Error) throw new Error(`fusion refused: ${cold.Response.Error.Code}`);
    figures['first fusion (models loading, cold template)'] = ms(performance.now() - first);
    const times: number[] = [];
    for (let run = 0; run < FUSION_RUNS; run++) {
      const [template, user] = pairs[run % pairs.length];
      const started = performance.now();
      // A new client for each run, so no state held in a client instance carries over from one
      // request to the next.
      const bean = await new TencentService({ endpoint: `${base}/facefusion/` }).mergeRequest(
        portraits[user].jpeg.toString('base64'),
        `${base}/oss/templates/${template}.jpg`,
      );
      // A refusal arrives as a normal answer with an Error in it. Throwing keeps a quick refusal
      // from being counted as a quick fusion.
      if (bean.Response.Error) throw new Error(`fusion refused: ${bean.Response.Error.Code}`);
      times.push(performance.now() - started);
    }
    figures[`fusion request, median of ${FUSION_RUNS} (client to stored result)`] = ms(median(times));
    figures[`fusion request, slowest of ${FUSION_RUNS}`] = ms(Math.max(...times));

    const [t, u] = pairs[0];
    // Decoding, face detection and the topology are done once, outside the timer, so the loop
    // below times fuseFace alone.
    const template = await decodeImage(portraits[t].jpeg);
    const user = await decodeImage(portraits[u].jpeg);
    const [templateFace] = await detectFaces(template);
    const [userFace] = await detectFaces(user);
    const topology = await meshTopology();
    const warpTimes: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      fuseFace(template, templateFace, user, userFace, topology);
      warpTimes.push(performance.now() - started);
    }
    figures[`warp, colour match and blend only (${template.width}x${template.height} template)`] = ms(
      median(warpTimes),
    );

    const credential = deps.sts.issue(5);
    // Both addresses point at the local server, and the one credential serves all the uploads.
    const bean = new AliOssBean({ ...credential, ossUrl: `${base}/oss/`, cdnPhotoUrl: `${base}/oss/` });
    const photo = portraits[0].jpeg.toString('base64');
    const uploadTimes: number[] = [];
    for (let run = 0; run < UPLOAD_RUNS; run++) {
      const started = performance.now();
      // Distinct milliseconds, so every upload gets its own key.
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (!(await AliOssUtil.uploadImageBase64(bean, photo))) throw new Error('upload refused');
      uploadTimes.push(performance.now() - started);
    }
    // The size shown is that of the JPEG bytes; the base64 text handed to the client is about a
    // third longer.
    figures[`upload of a ${Math.round(portraits[0].jpeg.length / 1024)} KB photo, median of ${UPLOAD_RUNS}`] = ms(
      median(uploadTimes),
    );
    return figures;
  } finally {
    // Waits for the server to close before its data folder is deleted, also when a step above has
    // thrown.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, value] of Object.entries(await runFaceFusionBench())) console.log(`${name.padEnd(64)} ${value}`);
}
