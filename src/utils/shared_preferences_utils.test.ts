// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { SharedPreferencesUtils } from './shared_preferences_utils';
import { UserInfoUtils } from './user_info_utils';

/**
 * Acts as an app restart: localStorage is left alone, but the loaded instance is dropped. Without
 * the reset, `init` would hand back the earlier instance and its in-memory map, and nothing would
 * be read from storage.
 */
async function freshStore(): Promise<SharedPreferencesUtils> {
  SharedPreferencesUtils.resetForTests();
  return SharedPreferencesUtils.init();
}

describe('SharedPreferencesUtils', () => {
  beforeEach(() => localStorage.clear());

  test('a fresh install reads the documented defaults', async () => {
    const prefs = await freshStore();
    expect(prefs.getBoolean('showProtocolDialog')).toBe(true);
    expect(prefs.getString('token')).toBe('');
    // An absent number reads as 5, not 0.
    expect(prefs.getInt('id')).toBe(5);
    expect(prefs.getBoolean('isRecommend')).toBe(true);
    expect(prefs.getStringList('faceSwapCategoryBeanID')).toEqual([]);
    expect(prefs.getAny('imageType')).toBeUndefined();
  });

  test('values keep their type across a restart, and reads see a save at once', async () => {
    const prefs = await freshStore();
    void prefs.saveInt('id', 42);
    void prefs.saveBoolean('isRecommend', false);
    void prefs.saveStringList('faceSwapCategoryBeanID', ['3', '7']);
    // Encoded twice: the map holds the object's JSON text, and `write` stringifies that text
    // again. After a restart `init` undoes one layer and `getAny` the other. Only this save is
    // awaited, so the checks after reopening rely on the three earlier writes having landed too.
    await prefs.saveAny('imageType', { type: '寸照', size: '25x35' });
    expect(prefs.getInt('id')).toBe(42);

    const reopened = await freshStore();
    expect(reopened.getInt('id')).toBe(42);
    expect(reopened.getBoolean('isRecommend')).toBe(false);
    expect(reopened.getStringList('faceSwapCategoryBeanID')).toEqual(['3', '7']);
    expect(reopened.getAny<{ size: string }>('imageType')?.size).toBe('25x35');
  });

  test('a damaged entry is dropped at start-up instead of failing it', async () => {
    // The plugin's web version prefixes keys this way. `JSON.parse` throws on this text, so `init`
    // skips the key and removes it.
    localStorage.setItem('CapacitorStorage.token', '{not json');
    const prefs = await freshStore();
    expect(prefs.getString('token')).toBe('');
  });

  test('saveUserInfo then clear leaves the signed-out defaults', async () => {
    const prefs = await freshStore();
    // Id 0 is a stored number, so it must not fall back to 5.
    UserInfoUtils.saveUserInfo({ id: 0, nickname: 'n', avatar: 'a', mobile: '13800000000', token: 't' });
    expect(prefs.getInt('id')).toBe(0);
    expect(prefs.getString('token')).toBe('t');
    UserInfoUtils.clear();
    expect(prefs.getString('token')).toBe('');
    expect(prefs.getInt('id')).toBe(5);
  });
});
