// How the own server answers while a large export is made: the p95 of a small signed request
// (isVerifyVersion, one every 20 ms) with the services idle, and while a 36 MP upload is exported as a one-inch
// order with the background and size extras (HD photo, cut-out, other inch size). The picture
// work runs in the picture workers, so the target is a p95 within 2x the idle one.
//   npx tsx scripts/bench/export_load_bench.ts
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { SMS_CODE, startServices } from '../../e2e/fixtures';
import { testConfig } from '../../services/config';
import { ObjectStore } from '../../services/object_storage/object_store';
import { httpClient } from '../../services/own_server/test_client';
import { getTestPortraits } from '../fixtures/portraits';

const EXPORTS = 3;
const IDLE_PROBES = 150;
const PROBE_GAP_MS = 20;
const LIMIT = 2;
// 5184 x 6912: a 36 MP phone photo.
const SIDE = { width: 5184, height: 6912 };

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runExportLoadBench(): Promise<Record<string, string>> {
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  const photo = await sharp(portrait.jpeg)
    .resize(SIDE.width, SIDE.height, { fit: 'cover' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const services = await startServices();
  try {
    const client = httpClient(services.baseURL, testConfig({ smsFixedCode: SMS_CODE }));
    const { token, id } = await client.login('13900008888');
    const key = `zhengjian/${id}/large.jpg`;
    new ObjectStore(join(services.dataDir, 'objects')).put(key, photo, 'image/jpeg');
    const imgUrl = `${services.baseURL}/oss/${key}`;
    const probe = () => client.call('/appVersion/isVerifyVersion', {}, { token });
    /**
     * Sends a probe every PROBE_GAP_MS whether or not the last one was answered, and times each
     * from when it was due: a stall of the server delays every probe due meanwhile.
     */
    const probeWhile = async (running: () => boolean, count = 0): Promise<number[]> => {
      const latencies: Promise<number>[] = [];
      const start = performance.now();
      for (let k = 0; running() || k < count; k++) {
        const due = start + k * PROBE_GAP_MS;
        if (due > performance.now()) await pause(due - performance.now());
        latencies.push(probe().then(() => performance.now() - due));
      }
      return Promise.all(latencies);
    };
    // Warm the connections, the picture workers and the export path once.
    await probeWhile(() => false, 20);
    const exportOnce = () =>
      client.call(
        '/order/payInchPhoto',
        {
          imgUrl,
          title: '一寸照',
          bgColor: 'FFFFFF',
          noneBackgroundUrl: imgUrl,
          saveBackgroundColor: 1,
          extraInchUrl: imgUrl,
          hdSize: '885x1239',
        },
        { token },
      );
    const warm = await exportOnce();
    if (warm.code !== 1) throw new Error(`export failed: ${warm.message}`);

    const idle = await probeWhile(() => false, IDLE_PROBES);
    const busyP95: number[] = [];
    const busyMax: number[] = [];
    const exportMs: number[] = [];
    for (let run = 0; run < EXPORTS; run++) {
      const started = performance.now();
      let done = false;
      const exporting = exportOnce().finally(() => (done = true));
      const during = await probeWhile(() => !done);
      if ((await exporting).code !== 1) throw new Error('export failed');
      exportMs.push(performance.now() - started);
      busyP95.push(p95(during));
      busyMax.push(Math.max(...during));
    }
    const idleP95 = p95(idle);
    const ratio = median(busyP95) / idleP95;
    return {
      [`own server p95, idle (${IDLE_PROBES} requests)`]: `${idleP95.toFixed(1)} ms`,
      [`own server p95 during a 36 MP export (median of ${EXPORTS})`]: `${median(busyP95).toFixed(1)} ms (max ${Math.max(...busyMax).toFixed(0)} ms); ${ratio.toFixed(2)}x idle, limit ${LIMIT}x${ratio <= LIMIT ? '' : ' EXCEEDED'}`,
      [`  the 36 MP export with both extras (median of ${EXPORTS})`]: `${median(exportMs).toFixed(0)} ms`,
    };
  } finally {
    await services.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [name, value] of Object.entries(await runExportLoadBench())) console.log(`${name.padEnd(56)} ${value}`);
}
