/*
 * Checks the beauty view models by the exact messages they send to a recorded engine. Most tests
 * open a page through a helper that loads the tables and then clears the record, so that only the
 * calls under test remain. The chosen rows live in the shared provider, which is dropped after
 * each test to keep choices and changed values from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BeautyDataProvider } from './beauty_data_provider';
import { BeautyViewModel } from './beauty_view_model';
import { filterRow, recordingEngine, serveTables, shapeRow, skinRow } from './beauty_test_support';

let cleanups: Array<() => void> = [];
let engine: ReturnType<typeof recordingEngine>;
afterEach(() => {
  cleanups.forEach((c) => c());
  cleanups = [];
  BeautyDataProvider.drop();
});

/**
 * Opens a page on the given tables and returns its model with an empty call record.
 */
async function loaded(tables: Parameters<typeof serveTables>[0]): Promise<BeautyViewModel> {
  engine = recordingEngine();
  cleanups.push(serveTables(tables), engine.unregister);
  const model = new BeautyViewModel();
  await model.initialize();
  // initialize also resolves when the load fails. The second device query is the last step of a
  // load, so seeing it here shows that all tables were read.
  expect(engine.methods()).toContain('isNPUSupported');
  // Emptied in place because the registered host keeps pushing to this same array.
  engine.calls.length = 0;
  return model;
}

describe('opening a retouch page', () => {
  test('sends loadBeauty, then after the tables every skin row, then every shape row, and no filter', async () => {
    engine = recordingEngine();
    cleanups.push(
      serveTables({
        skin: [skinRow(), skinRow({ type: 1, currentValue: 0.3 })],
        shape: [shapeRow({ type: 9, currentValue: 0.5 })],
        filter: [filterRow()],
      }),
      engine.unregister,
    );
    await new BeautyViewModel().initialize();
    // loadBeauty comes first because it is sent before the table load begins. Rows follow in table
    // order, skin before shape. No filter is sent because the load leaves the filter index at -1,
    // which setSelectedIndex ignores.
    expect(engine.calls).toEqual([
      { method: 'loadBeauty', arguments: { module: 0 } },
      { method: 'isHighPerformanceDevice', arguments: null },
      { method: 'isNPUSupported', arguments: null },
      { method: 'setSkinIntensity', arguments: { module: 0, arguments: [{ intensity: 0.25 }, { type: 0 }] } },
      { method: 'setSkinIntensity', arguments: { module: 0, arguments: [{ intensity: 0.3 }, { type: 1 }] } },
      { method: 'setShapeIntensity', arguments: { module: 0, arguments: [{ intensity: 0.5 }, { type: 9 }] } },
    ]);
  });

  test('closing drops the tables and sends unloadBeauty', async () => {
    const model = await loaded({ skin: [skinRow()], shape: [], filter: [] });
    await model.dispose();
    expect(engine.calls).toEqual([{ method: 'unloadBeauty', arguments: { module: 0 } }]);
    // dispose has dropped the old provider, so this getInstance creates a new one with no tables.
    expect(BeautyDataProvider.getInstance().isLoaded).toBe(false);
  });
});

describe('SkinViewModel and ShapeViewModel', () => {
  let model: BeautyViewModel;
  // Loaded anew for each test, since the tests write to the rows' current values.
  beforeEach(async () => {
    model = await loaded({
      skin: [skinRow(), skinRow({ type: 1, name: '美白', currentValue: 0.3, defaultValue: 0.3, ratio: 1 })],
      shape: [
        shapeRow({ defaultValue: 0.5, currentValue: 0.5 }),
        shapeRow({ type: 9, name: '下巴', currentValue: 0.5, defaultValue: 0.5, defaultValueInMiddle: true }),
      ],
      filter: [],
    });
  });

  test('a ratio-0.5 row at 0.25 sits at position 0.5; moving to 0.75 sends 0.375', () => {
    const skin = model.skinViewModel;
    skin.setSelectedIndex(0);
    expect(engine.calls).toEqual([]); // choosing a row sends nothing
    // The position is the intensity divided by the ratio: 0.25 / 0.5 = 0.5. The way back
    // multiplies, so position 0.75 becomes 0.75 * 0.5 = 0.375.
    expect(skin.selected!.currentValue / skin.selected!.ratio).toBe(0.5);
    skin.setSkinIntensity(0.75);
    expect(engine.calls).toEqual([
      { method: 'setSkinIntensity', arguments: { module: 0, arguments: [{ intensity: 0.375 }, { type: 0 }] } },
    ]);
    expect(skin.skins[0].currentValue).toBe(0.375);
  });

  // The shape table has two rows, so 2 is the first index past its end.
  test('without a chosen row, or with an index out of range, nothing changes and nothing is sent', () => {
    model.skinViewModel.setSkinIntensity(0.9);
    model.shapeViewModel.setSelectedIndex(2);
    model.shapeViewModel.setSelectedIndex(-1);
    model.shapeViewModel.setShapeIntensity(0.9);
    expect(engine.calls).toEqual([]);
    expect(model.shapeViewModel.selectedIndex).toBe(-1);
  });

  // The comparison is coarser than plain equality: a difference of 0.005 is ignored, while 0.02
  // counts as a change. The other shape row has to stay at its default too, as isDefaultValue
  // looks at the whole table.
  test('a shape row at 0.505 with default 0.5 counts as at its default', () => {
    model.shapeViewModel.setSelectedIndex(0);
    model.shapeViewModel.setShapeIntensity(0.505);
    expect(model.shapeViewModel.isDefaultValue()).toBe(true);
    model.shapeViewModel.setShapeIntensity(0.52);
    expect(model.shapeViewModel.isDefaultValue()).toBe(false);
  });

  test('restore sends every row of the panel with its default, forgets the choice and notifies', () => {
    const skin = model.skinViewModel;
    const listener = vi.fn();
    skin.addListener(listener);
    skin.setSelectedIndex(1);
    skin.setSkinIntensity(0.9);
    expect(skin.isDefaultValue()).toBe(false);
    // Drops the message sent by the slider move, leaving just those of the restore.
    engine.calls.length = 0;
    skin.recoverAllSkinValuesToDefault();
    // Row 0 was never moved but is sent as well; row 1 goes from 0.9 back to 0.3.
    expect(engine.calls.map((c) => c.arguments)).toEqual([
      { module: 0, arguments: [{ intensity: 0.25 }, { type: 0 }] },
      { module: 0, arguments: [{ intensity: 0.3 }, { type: 1 }] },
    ]);
    expect(skin.selectedIndex).toBe(-1);
    expect(skin.isDefaultValue()).toBe(true);
    // The listener was in place before the choice and the slider move, so a count of one covers
    // all three steps.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('FilterViewModel', () => {
  test('choosing a filter sends it with its remembered strength; the slider value is clamped and kept', async () => {
    // Empty skin and shape tables still count as loaded, which the filter list requires before it
    // returns its rows.
    const model = await loaded({
      skin: [],
      shape: [],
      filter: [filterRow(), filterRow({ filterKey: 'fugu', filterName: '复古', filterLevel: 0.5 })],
    });
    const filters = model.filterViewModel;
    filters.setSelectedIndex(0);
    filters.setSelectedIndex(1);
    // Clamped to 1 and stored in the row, replacing 0.5. Index 5 is then out of range and sends
    // nothing, so choosing index 1 again sends fugu with level 1.
    filters.setFilterLevel(1.7);
    filters.setSelectedIndex(5);
    filters.setSelectedIndex(1);
    expect(engine.calls).toEqual([
      { method: 'selectFilter', arguments: { module: 0, arguments: [{ key: 'origin' }] } },
      { method: 'setFilterLevel', arguments: { module: 0, arguments: [{ level: 1 }] } },
      { method: 'selectFilter', arguments: { module: 0, arguments: [{ key: 'fugu' }] } },
      { method: 'setFilterLevel', arguments: { module: 0, arguments: [{ level: 0.5 }] } },
      { method: 'setFilterLevel', arguments: { module: 0, arguments: [{ level: 1 }] } },
      { method: 'selectFilter', arguments: { module: 0, arguments: [{ key: 'fugu' }] } },
      { method: 'setFilterLevel', arguments: { module: 0, arguments: [{ level: 1 }] } },
    ]);
  });
});
