/*
 * Stands in for the engine and the asset server in the beauty tests. One helper records channel
 * messages, another replaces the global fetch, and the row builders supply valid table entries to
 * vary. Both replacements are global, so a test must run the undo functions it gets back.
 */
import { ChannelHosts, type MethodCall } from '../../platform/method_channel/method_channel';

/** A host on "fulive_plugin" that records every message and answers the two device queries. */
export function recordingEngine(
  answers: Record<string, unknown> = { isHighPerformanceDevice: true, isNPUSupported: false },
) {
  const calls: MethodCall[] = [];
  const unregister = ChannelHosts.register('fulive_plugin', (call) => {
    // Recorded before the reply is chosen, so calls that have no listed answer, which get null,
    // are kept too.
    calls.push(call);
    return call.method in answers ? answers[call.method] : null;
  });
  // calls is the live array and methods reads it afresh, so a test can empty it in place and go on
  // recording.
  return { calls, methods: () => calls.map((c) => c.method), unregister };
}

/**
 * The overrides are spread last, so they win even when null, which lets a test break a single key.
 */
export const skinRow = (over: Record<string, unknown> = {}) => ({
  name: '磨皮',
  type: 0,
  currentValue: 0.25,
  defaultValue: 0.25,
  defaultValueInMiddle: false,
  ratio: 0.5,
  differentiateDevicePerformance: false,
  needsNPUSupport: false,
  ...over,
});
export const shapeRow = (over: Record<string, unknown> = {}) => ({
  name: '瘦脸',
  type: 0,
  currentValue: 0,
  defaultValue: 0,
  defaultValueInMiddle: false,
  differentiateDevicePerformance: false,
  ...over,
});
export const filterRow = (over: Record<string, unknown> = {}) => ({
  filterKey: 'origin',
  filterName: '原图',
  filterLevel: 1,
  ...over,
});

/** Makes fetch answer the three tables from memory (a missing table answers 404). */
export function serveTables(tables: { skin?: unknown; shape?: unknown; filter?: unknown }): () => void {
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request) => {
    const url = String(input);
    // Matching on the ending of the URL ignores whatever prefix assetUrl puts before the path.
    const body = url.endsWith('beauty_skin.json')
      ? tables.skin
      : url.endsWith('beauty_shape.json')
        ? tables.shape
        : url.endsWith('beauty_filter.json')
          ? tables.filter
          : undefined;
    if (body === undefined) return new Response('not found', { status: 404 });
    // A string goes out unquoted so that a test can serve text that is not JSON; other values are
    // serialised, so loaded rows never share objects with the test's own.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  }) as typeof fetch;
  return () => {
    globalThis.fetch = real;
  };
}
