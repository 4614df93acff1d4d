/*
 * Drives the order list and the photo album in a real browser, against running services whose
 * database and object store the helpers fill by hand. Each test signs in with a fresh phone number
 * first, since the seeding helpers find the user's row by that number, and seeds before it opens
 * the tab, so the first load already meets the rows. The page is then worked by taps, touch drags
 * and mouse swipes. After deletes and the print request, the database is opened again to compare
 * the stored rows with what the page showed.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { ObjectStore } from '../services/object_storage/object_store';
import { portraitPng } from '../services/own_server/test_fixtures';
import { importPictures, openFirstPicture } from './album_picking';
import { test, expect, signIn, uniquePhone, type Services } from './fixtures';
import { expectApart } from './screen_boxes';

// Records are written straight into the services' database and object store: creating 45 real
// export orders would run the picture delivery 45 times and test nothing this file is about.

function openDb(services: Services): Database.Database {
  const db = new Database(join(services.dataDir, 'app.db'));
  // The services work on the same file, so a statement may meet another connection's lock; it
  // waits up to five seconds for it instead of failing with a busy error.
  db.pragma('busy_timeout = 5000');
  return db;
}

function userIdOf(db: Database.Database, mobile: string): number {
  // The cast hides a missing row: a number that has not signed in yet gives undefined here, and
  // reading its id throws. Sign in before seeding.
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

/**
 * Taken in turn by index, so up to five pictures all differ in background; a sixth would start
 * again at the first colour.
 */
const BACKGROUNDS = ['#438EDB', '#FFFFFF', '#D9363E', '#5A9BE6', '#F0F0F0'];

/** Stores one ID-photo-like picture per colour and answers their public addresses. */
async function storePictures(services: Services, folder: string, count: number): Promise<string[]> {
  const store = new ObjectStore(join(services.dataDir, 'objects'));
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = `${folder}/${i + 1}.png`;
    store.put(
      key,
      await portraitPng({ background: [BACKGROUNDS[i % BACKGROUNDS.length]!], shirt: '#20242C' }),
      'image/png',
    );
    // The address repeats the object's key below /oss/, so the key and this path must change
    // together. The first picture of folder "seed/x/orders" ends in /oss/seed/x/orders/1.png.
    urls.push(`${services.baseURL}/oss/${key}`);
  }
  return urls;
}

/** Orders "订单<first>" (oldest) to "订单<first + count - 1>" (newest) of the user. */
async function seedOrders(services: Services, mobile: string, count: number, first = 1): Promise<void> {
  // One picture serves every order of the batch; the mobile number in the folder keeps the users'
  // objects apart.
  const [picture] = await storePictures(services, `seed/${mobile}/orders`, 1);
  const db = openDb(services);
  const userId = userIdOf(db, mobile);
  // The size and resolution given here are the ones the list test expects to read on an entry, as
  // 295x413PX and 300DPI. Columns left out keep their defaults.
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, title, name, state, img_url, sd_img_url, sd_size, resolution, params_json, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, '295x413', '300', '{}', ?)`,
  );
  // Creation times rise by a minute with the order's number. For 45 orders from 1, order 1 is 44
  // minutes old and order 45 is dated now. The offset uses the number itself, so a later batch
  // starting at 8 is dated after orders 1 to 7.
  const start = Date.now() - count * 60_000;
  // One transaction stores the whole batch or nothing, so a page loaded meanwhile cannot see half
  // of it.
  db.transaction(() => {
    for (let i = first; i < first + count; i++) {
      const title = `订单${String(i).padStart(2, '0')}`;
      // The order number joins the mobile and a three-digit count, which keeps users apart.
      // Seeding the same range twice for one user would repeat numbers.
      order.run(`LM${mobile}${String(i).padStart(3, '0')}`, userId, title, title, picture, picture, start + i * 60_000);
    }
  })();
  db.close();
}

/**
 * Pictures get times one second apart, counting back from now: of five, the first is the newest
 * and the fifth about four seconds older. The photos belong to no order, hence the NULL.
 */
async function seedPhotos(services: Services, mobile: string, count: number): Promise<void> {
  const pictures = await storePictures(services, `seed/${mobile}/album`, count);
  const db = openDb(services);
  const userId = userIdOf(db, mobile);
  const photo = db.prepare(
    'INSERT INTO album_photos (user_id, order_no, img_url, state, created_at) VALUES (?, NULL, ?, 1, ?)',
  );
  // Newest first on the server, so the first picture is stored last.
  pictures.forEach((url, i) => photo.run(userId, url, Date.now() - i * 1000));
  db.close();
}

async function orderTitles(list: Locator): Promise<string[]> {
  // Reads the headings as they are at this moment, without waiting, so callers first wait for the
  // expected number of entries.
  return list.getByRole('heading', { level: 3 }).allTextContents();
}

/** A finger dragged down from the top of the list, as far as the pull-down needs. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    // Twelve moves of 25 pixels bring the finger 300 pixels below its start. The list must already
    // be scrolled to its top, or the drag would just scroll it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  // The browser stops at the last possible position. Each call can only reach the end of what is
  // loaded now, so callers wait for the new entries before scrolling again.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Nothing of `cover` paints over `target`: the target's part of the screen looks the same with the
 * cover hidden. (Hit tests cannot tell: the layers under a dialog are inert, so they are skipped.)
 */
async function expectNotCovered(target: Locator, cover: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const page = target.page();
  const clip = (await target.boundingBox())!;
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  // Hiding by visibility keeps the cover's place in the layout, so the target does not move and
  // both screenshots show the same area.
  await cover.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const bare = await page.screenshot({ clip, animations: 'disabled' });
  await cover.evaluate((el: HTMLElement) => (el.style.visibility = ''));
  // Without alpha each pixel is three bytes, and the equal clip makes both buffers equally long,
  // so they can be compared index by index.
  const [a, b] = await Promise.all([shown, bare].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  let differing = 0;
  // Channel differences up to 16 of 255 count as rendering noise. For a target of 2000 pixels
  // there are 6000 values, so 59 differing ones pass and 60 fail.
  for (let i = 0; i < a!.length; i++) if (Math.abs(a![i]! - b![i]!) > 16) differing++;
  expect(differing / a!.length).toBeLessThan(0.01);
}

/** A tap opens another page of the app: its landmark shows, and its back button returns here. */
async function expectPageOpens(page: Page, landmark: Locator, act: () => Promise<void>): Promise<void> {
  await act();
  await expect(landmark).toBeVisible();
  // The page below may still be in the document with its own back button; the last one is taken as
  // that of the page opened on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(landmark).toBeHidden();
}

test.describe('order list', () => {
  test('45 orders load as 20, 20 and 5, reload from page 1 and delete after asking', async ({ page, services }) => {
    const phone = await signIn(page, uniquePhone());
    await seedOrders(services, phone, 45);
    await page.getByRole('tab', { name: '订单' }).click();

    const tab = page.getByRole('tabpanel', { name: '订单' });
    const list = tab.getByRole('list', { name: '电子订单列表' });
    const scroller = tab.locator('.orders-scroll');
    await expect(list.getByRole('listitem')).toHaveCount(20);
    await expect(list.getByRole('listitem').first()).toContainText('订单45');
    await expect(list.getByRole('listitem').first()).toContainText('像素尺寸：295x413PX');
    await expect(list.getByRole('listitem').first()).toContainText('分辨率：300DPI');
    await expect(list.getByRole('listitem').first()).toContainText('已完成');

    await scrollToEnd(scroller);
    await expect(list.getByRole('listitem')).toHaveCount(40);
    await scrollToEnd(scroller);
    // The third page brings only 5 entries, fewer than a full 20, and that ends the list.
    await expect(list.getByRole('listitem')).toHaveCount(45);
    await expect(tab.getByText('没有更多数据了')).toBeVisible();
    const all = await orderTitles(list);
    // A count of 45 alone could hide an order listed twice in place of another; 45 different
    // titles rule that out.
    expect(new Set(all).size).toBe(45);
    expect(all.at(-1)).toBe('订单01');

    // Pull-down: page 1 again, nothing twice.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, list);
    await expect(list.getByRole('listitem')).toHaveCount(20);
    const reloaded = await orderTitles(list);
    expect(reloaded).toEqual(all.slice(0, 20));

    // Delete asks first; cancelling keeps the order.
    const first = list.getByRole('listitem').first();
    await first.getByRole('button', { name: '删除订单' }).click();
    const dialog = page.getByText('删除后订单记录无法恢复，是否继续');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(first).toContainText('订单45');
    await first.getByRole('button', { name: '删除订单' }).click();
    // The exact match is needed because "删除" is also part of each entry's "删除订单" button.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(list.getByRole('listitem').first()).toContainText('订单44');
    // Still 20 and not 19: the place of the deleted order is filled from the next ones, so the
    // entries now run from 44 to 25.
    await expect(list.getByRole('listitem')).toHaveCount(20);
    const db = openDb(services);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userIdOf(db, phone))).toEqual({
      n: 44,
    });
    db.close();

    // Opening an order hands its number to the order detail; coming back shows page 1 again.
    await scrollToEnd(scroller);
    // Growing to 40 first makes the later 20 proof of a reload, not a leftover of the first page.
    await expect(list.getByRole('listitem')).toHaveCount(40);
    await expectPageOpens(page, page.getByRole('heading', { name: '订单详情' }), () =>
      list.getByRole('listitem').first().getByRole('button', { name: '查看订单' }).click(),
    );
    await expect(list.getByRole('listitem')).toHaveCount(20);
    expect(new Set(await orderTitles(list)).size).toBe(20);

    // From the bottom of a long list (back from a detail, or a delete there): the reload starts at
    // the top, so it does not run on into pages 2 and 3.
    const fromBottom = async (act: (entry: Locator) => Promise<void>) => {
      await scrollToEnd(scroller);
      await expect(list.getByRole('listitem')).toHaveCount(40);
      // Index 38 is the 39th of 40 entries, order 06 while 44 remain, so acting on it leaves the
      // list near its bottom.
      await act(list.getByRole('listitem').nth(38));
      await expect(list.getByRole('listitem')).toHaveCount(20);
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
      // Counted again after the scroll position has settled, since a reload that ran on would have
      // added entries by then.
      await expect(list.getByRole('listitem')).toHaveCount(20);
    };
    await fromBottom((entry) =>
      expectPageOpens(page, page.getByRole('heading', { name: '订单详情' }), () =>
        entry.getByRole('button', { name: '查看订单' }).click(),
      ),
    );
    await fromBottom(async (entry) => {
      await entry.getByRole('button', { name: '删除订单' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
    });
  });

  test('a failed first load offers a retry; a short page ends the list; later visits do not reload', async ({
    page,
    services,
  }) => {
    const phone = await signIn(page, uniquePhone());
    await seedOrders(services, phone, 7);
    // Blocked before the tab is opened, because the first visit is what sends the request.
    await page.route('**/api/order/getListPage**', (route) => route.abort());
    await page.getByRole('tab', { name: '订单' }).click();
    const tab = page.getByRole('tabpanel', { name: '订单' });
    // One state: the failure and its retry, not the "no orders yet" picture beside it.
    await expect(tab.getByRole('alert')).toHaveText('网络异常，请稍后重试');
    await expect(tab.getByAltText('暂无订单')).toHaveCount(0);

    await page.unroute('**/api/order/getListPage**');
    await tab.getByRole('button', { name: '重新加载' }).click();
    const list = tab.getByRole('list', { name: '电子订单列表' });
    await expect(list.getByRole('listitem')).toHaveCount(7);
    await expect(tab.getByText('没有更多数据了')).toBeVisible();

    // Orders 8 to 10 are added without the page knowing; ten entries after the return would mean
    // that the visit had loaded the list again.
    await seedOrders(services, phone, 3, 8);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '订单' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(7);
  });
});

test.describe('photo album tab', () => {
  test('shows the photos, wraps round, deletes down to the empty view', async ({ page, services }) => {
    const phone = await signIn(page, uniquePhone());
    await seedPhotos(services, phone, 5);
    await page.getByRole('tab', { name: '相册' }).click();
    const tab = page.getByRole('tabpanel', { name: '相册' });
    const counter = tab.getByText(/^\d+\/\d+张$/);
    await expect(tab.getByRole('heading', { name: '证件照相册' })).toBeVisible();
    await expect(counter).toHaveText('1/5张');

    // Swiping back from the first photo shows the fifth.
    const carousel = tab.locator('.album-carousel');
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Dragging rightwards asks for the previous photo. The moves are split into steps so the
    // carousel sees a continuous drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(counter).toHaveText('5/5张');

    // Export saves the shown photo; delete asks first and removes the shown one.
    await tab.getByRole('button', { name: '导出高清照片' }).click();
    await expect(page.getByText('已成功保存到相册!')).toBeVisible();
    // The toast leaves the camera button and the export button free.
    await expectApart(page.getByRole('status'), page.getByRole('button', { name: '拍照' }));
    await expectApart(page.getByRole('status'), tab.getByRole('button', { name: '导出高清照片' }));
    await tab.getByRole('button', { name: '删除照片' }).click();
    // The question paints above the photo behind it.
    await expectNotCovered(page.getByText('删除后订单记录无法恢复，是否继续'), page.locator('.album-carousel'));
    await page.getByRole('button', { name: '取消' }).click();
    await expect(counter).toHaveText('5/5张');
    // The first delete removes photo 5 of 5, and after each one the counter is back at the first
    // photo: 1/4, 1/3, 1/2, 1/1. The last photo is deleted after the loop because no counter is
    // left to check then.
    for (let left = 4; left >= 1; left--) {
      await tab.getByRole('button', { name: '删除照片' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await expect(counter).toHaveText(`1/${left}张`);
    }
    await tab.getByRole('button', { name: '删除照片' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(tab.getByText('相册空空的')).toBeVisible();
    await expect(tab.getByText('快去制作心仪的证件照吧')).toBeVisible();

    const db = openDb(services);
    expect(db.prepare('SELECT COUNT(*) AS n FROM album_photos WHERE user_id = ?').get(userIdOf(db, phone))).toEqual({
      n: 0,
    });
    db.close();
  });

  for (const viewport of [
    { width: 414, height: 896 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the raised camera button leaves the photo's buttons free`, async ({
      page,
      services,
    }) => {
      // Set before signing in, so the app is laid out at this size from its first page.
      await page.setViewportSize(viewport);
      const phone = await signIn(page, uniquePhone());
      await seedPhotos(services, phone, 1);
      await page.getByRole('tab', { name: '相册' }).click();
      const tab = page.getByRole('tabpanel', { name: '相册' });
      await expect(tab.getByText('1/1张')).toBeVisible();
      for (const name of ['我要冲印', '导出高清照片'])
        await expectApart(page.getByRole('button', { name: '拍照' }), tab.getByRole('button', { name }));
    });
  }

  test('print goes to customer service; the system album starts a new photo through the preview', async ({
    page,
    services,
  }) => {
    const phone = await signIn(page, uniquePhone());
    await seedPhotos(services, phone, 1);
    await page.getByRole('tab', { name: '相册' }).click();
    const tab = page.getByRole('tabpanel', { name: '相册' });
    await expect(tab.getByText('1/1张')).toBeVisible();

    // Customer service opens inside the app, once however often the button is tapped.
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));
    await tab.getByRole('button', { name: '我要冲印' }).click({ clickCount: 3 });
    await expect(page.getByRole('heading', { name: '客服中心' })).toBeVisible();
    await expect(page.locator('iframe[title="客服中心"]')).toHaveAttribute('src', /customer_service\.html$/);
    await page.getByRole('button', { name: '返回' }).last().click();
    // One tap on the back button must clear every copy; a second page opened by the triple tap
    // would still be there.
    await expect(page.getByRole('heading', { name: '客服中心' })).toHaveCount(0);
    await expect(tab.getByText('1/1张')).toBeVisible();
    expect(popups).toEqual([]);
    const db = openDb(services);
    // Polled because the log row may arrive after the page has opened. The single entry also shows
    // that three taps were logged once.
    await expect
      .poll(() => db.prepare('SELECT source FROM print_logs WHERE user_id = ?').pluck().all(userIdOf(db, phone)))
      .toEqual(['证件照相册']);
    db.close();

    // The explanation, the picture grid and the viewer all paint above the tab's photo.
    await tab.getByRole('button', { name: '系统相册' }).click();
    const photo = page.locator('.album-carousel');
    await expectNotCovered(page.getByRole('button', { name: '允许' }), photo);
    await importPictures(page, [
      {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: await portraitPng({ background: ['#FFFFFF'], shirt: '#20242C' }),
      },
    ]);
    await expectNotCovered(page.getByRole('list', { name: '相册图片' }), photo);
    await openFirstPicture(page);
    // The grid's pictures may still be in the document, so the last image is taken as the
    // viewer's.
    await expectNotCovered(page.getByRole('img').last(), photo);
    await expectPageOpens(page, page.getByRole('button', { name: '确认' }), () =>
      page.getByRole('button', { name: '确定' }).click(),
    );
  });
});
