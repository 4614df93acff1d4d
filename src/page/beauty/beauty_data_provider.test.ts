/*
 * Checks how the shared beauty tables are loaded, refused and forgotten. Each test serves the
 * tables through a replaced fetch and registers a recording engine, then runs a load and looks at
 * the callback, the table getters and the engine calls. Since a failed load still resolves its
 * promise, failure is read from the missing callback and the last debug log entry. The provider is
 * a static instance, so it has to be dropped between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BeautyDataProvider } from './beauty_data_provider';
import { BeautyViewModel } from './beauty_view_model';
import { filterRow, recordingEngine, serveTables, shapeRow, skinRow } from './beauty_test_support';
import { SkinModel } from '../../bean/beauty_skin_model';
import { DebugLog } from '../../debug_log/debug_log';

let cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.forEach((c) => c());
  cleanups = [];
  BeautyDataProvider.drop();
});

/**
 * With answers left out, the engine's default replies apply. An answers object replaces those
 * defaults as a whole, so it has to list both device queries.
 */
function setup(tables: Parameters<typeof serveTables>[0], answers?: Record<string, unknown>) {
  const engine = recordingEngine(answers);
  cleanups.push(serveTables(tables), engine.unregister);
  return engine;
}

const good = {
  skin: [skinRow()],
  shape: [shapeRow()],
  filter: [filterRow(), filterRow({ filterKey: 'fugu', filterName: '复古', filterLevel: 0.5 })],
};

describe('BeautyDataProvider', () => {
  test('loads the three tables in order, asks both device queries, then calls onDone once', async () => {
    const engine = setup(good);
    const onDone = vi.fn();
    const provider = BeautyDataProvider.getInstance();
    // Set to a value that cannot come from the tables, so that the -1 expected below proves the
    // load resets it.
    provider.selectedFilterIndex = 3;
    await provider.initialize(onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(provider.skins[0]).toBeInstanceOf(SkinModel);
    expect(provider.filters.map((f) => f.filterKey)).toEqual(['origin', 'fugu']);
    expect(provider.selectedFilterIndex).toBe(-1);
    expect(engine.methods()).toEqual(['isHighPerformanceDevice', 'isNPUSupported']);
  });

  test('reads integer numbers as doubles and writes type back as its number', () => {
    const row = SkinModel.fromJson(skinRow({ currentValue: 1, type: 10 }));
    expect(row.toJson()).toEqual(skinRow({ currentValue: 1, type: 10 }));
  });

  // Each case gives its name, the tables to serve and the first getter that must still throw.
  // Tables load in the order skin, shape, filter, so a bad shape table is checked through shapes.
  test.each([
    ['skin type 11', { ...good, skin: [skinRow({ type: 11 })] }, 'skins'],
    ['shape type 25', { ...good, shape: [shapeRow({ type: 25 })] }, 'shapes'],
    ['a null key', { ...good, skin: [skinRow({ ratio: null })] }, 'skins'],
    ['a missing key', { ...good, filter: [{ filterKey: 'origin', filterName: '原图' }] }, 'filters'],
    ['a number written as text', { ...good, shape: [shapeRow({ currentValue: '0.5' })] }, 'shapes'],
    ['an element that is not an object', { ...good, filter: [1] }, 'filters'],
    ['a table that is not an array', { ...good, shape: { rows: [] } }, 'shapes'],
    ['text that is not JSON', { ...good, skin: 'not json' }, 'skins'],
    ['a missing asset', { skin: good.skin, shape: good.shape }, 'filters'],
    ['a ratio of 0', { ...good, skin: [skinRow({ ratio: 0 })] }, 'skins'],
  ])(
    '%s ends the load without onDone, leaving that table and the later ones unset',
    async (_name, tables, firstUnset) => {
      const engine = setup(tables);
      const onDone = vi.fn();
      const provider = BeautyDataProvider.getInstance();
      await provider.initialize(onDone);
      expect(onDone).not.toHaveBeenCalled();
      expect(DebugLog.recent().at(-1)).toMatch(/^Error: ------beauty tables: /);
      // The cast only satisfies the compiler; at run time firstUnset may name any of the three
      // getters.
      expect(() => provider[firstUnset as 'skins']).toThrow(/before the tables were loaded/);
      // The device queries come after the last table, so a table failure means the engine is never
      // asked.
      expect(engine.methods()).toEqual([]);
    },
  );

  // Here the tables themselves are good and already stored when the query fails, yet onDone must
  // still be held back.
  test.each([[null], ['yes']])('a device query answering %j fails the load', async (answer) => {
    setup(good, { isHighPerformanceDevice: answer, isNPUSupported: false });
    const onDone = vi.fn();
    await BeautyDataProvider.getInstance().initialize(onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(DebugLog.recent().at(-1)).toMatch(/^Error: ------beauty tables: /);
  });

  test('empty tables load as empty lists', async () => {
    setup({ skin: [], shape: [], filter: [] });
    const onDone = vi.fn();
    await BeautyDataProvider.getInstance().initialize(onDone);
    expect(onDone).toHaveBeenCalledOnce();
    expect(BeautyDataProvider.getInstance().skins).toEqual([]);
  });

  test('a retouch page opened again starts from the assets, whatever the last one changed', async () => {
    setup(good);
    const first = new BeautyViewModel();
    await first.initialize();
    expect(BeautyDataProvider.getInstance().isLoaded).toBe(true);
    first.skinViewModel.setSelectedIndex(0);
    first.skinViewModel.setSkinIntensity(1);
    // No await is needed: dispose drops the provider synchronously, before it asks the engine to
    // unload, so the second model gets a new instance.
    first.dispose();

    const second = new BeautyViewModel();
    await second.initialize();
    expect(BeautyDataProvider.getInstance().isLoaded).toBe(true);
    // The first page moved this row to position 1, which at ratio 0.5 is an intensity of 0.5.
    // Reading 0.25 shows the row was parsed again from the asset.
    expect(second.skinViewModel.skins[0].currentValue).toBe(0.25);
    expect(second.skinViewModel.selectedIndex).toBe(-1);
  });

  test('a provider dropped while loading never calls onDone', async () => {
    setup(good);
    const onDone = vi.fn();
    // The load is left pending on its first fetch, so drop marks this same instance while it is
    // under way. The load then runs to its end, and the mark is what stops onDone.
    const loading = BeautyDataProvider.getInstance().initialize(onDone);
    BeautyDataProvider.drop();
    await loading;
    expect(onDone).not.toHaveBeenCalled();
  });
});
