// An upload can never run as a page of the app's origin. A signed-in user signs PostObject forms
// as the app does, for an HTML page and an SVG picture in their own folder: storage refuses both.
// A JPEG that carries a page after its header is taken as a picture and is served as one,
// sandboxed; HTML and SVG objects that an older store kept are served as sandboxed downloads.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ObjectStore } from '../services/object_storage/object_store';
import { postObject, signedInUser, storageCredentials } from './export_order';
import { test, expect, signIn } from './fixtures';

// Each page reports what it could read of the app's session, if its script ever runs.
const STEAL = 'alert("token " + localStorage.getItem("CapacitorStorage.token"))';
const HTML = Buffer.from(`<!doctype html><title>x</title><script>${STEAL}</script>`);
const SVG = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" onload='${STEAL}'><script>${STEAL}</script></svg>`);
const JPEG_WITH_PAGE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), HTML]);

/** Whether the page's script may read the app's storage at this address (it may not in a sandbox). */
function readsAppStorage(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      return localStorage.getItem('CapacitorStorage.token') !== null;
    } catch {
      return false;
    }
  });
}

test("neither an HTML page nor an SVG picture uploaded by a user can run script on the app's origin", async ({
  page,
  services,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signIn(page);
  const user = await signedInUser(page);
  expect(await readsAppStorage(page)).toBe(true);
  const credentials = await storageCredentials(services.baseURL, user);
  const folder = `${credentials.cdnPhotoUrl}zhengjian/${user.userId}/`;

  for (const [name, bytes, type] of [
    ['page.html', HTML, 'text/html'],
    ['picture.svg', SVG, 'image/svg+xml'],
    ['page2.png', HTML, undefined],
  ] as const) {
    const response = await postObject(credentials, user.userId, name, bytes, type);
    expect(response.status, name).toBe(403);
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
    expect((await page.request.get(folder + name)).status()).toBe(404);
  }

  // Taken as the JPEG its bytes begin with, and shown as one: its page never runs.
  expect((await postObject(credentials, user.userId, 'photo.png', JPEG_WITH_PAGE)).status).toBe(200);
  const shown = await page.goto(folder + 'photo.png');
  expect(shown?.headers()).toMatchObject({
    'content-type': 'image/jpeg',
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  });
  expect(await page.evaluate(() => window.origin)).toBe('null');
  expect(await readsAppStorage(page)).toBe(false);

  // Kept by an older store under their own types: opened, each is a download, never a page.
  const store = new ObjectStore(join(services.dataDir, 'objects'));
  store.put(`zhengjian/${user.userId}/old.html`, HTML, 'text/html');
  store.put(`zhengjian/${user.userId}/old.svg`, SVG, 'image/svg+xml');
  for (const name of ['old.html', 'old.svg']) {
    await page.goto(services.baseURL + '/');
    const download = page.waitForEvent('download');
    await page.goto(folder + name).catch(() => undefined);
    expect((await download).url()).toBe(folder + name);
    const served = await page.request.get(folder + name);
    expect(served.headers()).toMatchObject({
      'content-disposition': 'attachment',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    });
  }
  expect(dialogs).toEqual([]);
});
