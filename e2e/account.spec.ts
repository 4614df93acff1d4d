/*
 * Exercises the 我的 tab, settings, feedback and about pages through the interface, and reads the
 * server's SQLite file to confirm what was stored or removed. Every test signs in with a number
 * from `uniquePhone`, and the database checks find the user's id by that number before looking at
 * rows that belong to it. Logout and account deletion end in the same state, which
 * `expectSignedOut` checks for both.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, uniquePhone, pressBack, type Services } from './fixtures';

/**
 * Parameters bind to the `?` marks in order. `T` is only a cast, so the caller must name the
 * columns its SQL selects.
 */
function query<T>(services: Services, sql: string, ...params: unknown[]): T[] {
  // Each call opens its own connection, read-only so that a check cannot change the data under
  // test.
  const db = new Database(join(services.dataDir, 'app.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // Runs when the statement throws as well, so a failed query leaves no connection open.
    db.close();
  }
}

/**
 * Selects the tab first, so it works from any tab, and looks for the entry only inside that tab's
 * panel.
 */
async function openMeEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: entry }).click();
}

/** The signed-in state is gone: no token, the login page alone, and back does not reach the tabs. */
async function expectSignedOut(page: Page): Promise<void> {
  // The heading is awaited first because the token read below happens once, without retrying.
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // Going back from the login page must leave the app; a leftover history entry would bring the
  // tabs up instead.
  await pressBack(page);
  await expect(page.getByText('Lumora证件照 已退出')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
  // Opening the app again starts at the login page.
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
}

test.describe('me tab and settings', () => {
  test('the me tab shows the masked number and opens the lists as web pages', async ({ page }) => {
    // The number is kept because the heading is built from it: 13855550101 is shown as 138****01,
    // the first three digits and the last two.
    const phone = await signIn(page, uniquePhone());
    await page.getByRole('tab', { name: '我的' }).click();
    const me = page.getByRole('tabpanel', { name: '我的' });
    await expect(
      me.getByRole('heading', { name: `手机号 ${phone.slice(0, 3)}****${phone.slice(9, 11)}` }),
    ).toBeVisible();
    await expect(me.getByRole('listitem')).toHaveCount(6);

    for (const [entry, address] of [
      ['个人信息收集与使用清单', /\/static\/系统权限申请与使用清单\.html$/],
      ['个人信息收集与第三方共享清单', /\/agreement\?appId=.+&type=thirdPartyInfo&market=tencent$/],
    ] as const) {
      await me.getByRole('button', { name: entry }).click();
      // A correct `src` alone would not show that the document loaded, so a heading inside the
      // frame is awaited as well.
      const frame = page.locator(`iframe[title="${entry}"]`);
      await expect(frame).toHaveAttribute('src', address);
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).last().click();
    }
  });

  test('the recommendation switch starts on and keeps its flipped value; the agreements open', async ({ page }) => {
    await signIn(page, uniquePhone());
    await openMeEntry(page, '设置');
    const toggle = page.getByRole('switch', { name: '个性化推荐' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Leaving and reopening the page shows that the value was kept and not just held by the switch
    // on screen.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false');

    // The two entries differ in the `type` parameter of the address; the `$` also pins `market` as
    // its last part.
    for (const [entry, kind] of [
      ['用户协议', 'register'],
      ['隐私协议', 'privacy'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await expect(page.locator(`iframe[title="${entry}"]`)).toHaveAttribute(
        'src',
        new RegExp(`&type=${kind}&market=tencent$`),
      );
      await page.getByRole('button', { name: '返回' }).last().click();
    }
  });

  test('logout asks first and ends at the login page with no way back', async ({ page }) => {
    await signIn(page, uniquePhone());
    await openMeEntry(page, '设置');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定退出当前账户吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    // Cancelling must leave the session intact, not merely close the dialog, so the token is
    // checked too.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectSignedOut(page);
  });

  test('account deletion removes the data; the same number then starts afresh', async ({ page, services }) => {
    const phone = await signIn(page, uniquePhone());
    // The id is taken before deletion, since afterwards the number no longer leads to the old row.
    const [{ id }] = query<{ id: number }>(services, 'SELECT id FROM users WHERE mobile = ?', phone);
    // Sending feedback gives the user a row in a second table, so the deletion check covers more
    // than `users`.
    await openMeEntry(page, '意见反馈');
    await page.getByRole('textbox', { name: '联系方式' }).fill(phone);
    await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加更多签证尺寸');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('感谢您的反馈')).toBeVisible();

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(page.getByText('确定注销当前账户吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must not have touched the account: its row is still there.
    expect(query(services, 'SELECT id FROM users WHERE id = ?', id)).toHaveLength(1);

    await page.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The queries below read the database once, so they wait for the success message first.
    await expect(page.getByText('注销成功')).toBeVisible();
    expect(query(services, 'SELECT id FROM users WHERE id = ?', id)).toEqual([]);
    expect(query(services, 'SELECT id FROM feedback WHERE user_id = ?', id)).toEqual([]);
    await expectSignedOut(page);

    // The login page is up again (consent was given at the first start).
    await signIn(page, phone, { onLoginPage: true });
    // The same number must now belong to a new row. The comparison relies on the freed id not
    // being handed out again.
    const [again] = query<{ id: number }>(services, 'SELECT id FROM users WHERE mobile = ?', phone);
    expect(again!.id).not.toBe(id);
  });
});

test.describe('feedback and about', () => {
  test('feedback names the first missing field and sends a filled form', async ({ page, services }) => {
    const phone = await signIn(page, uniquePhone());
    await openMeEntry(page, '意见反馈');
    await expect(page.getByRole('heading', { name: '投诉举报' })).toBeVisible();
    const send = page.getByRole('button', { name: '提交反馈' });
    // With both fields empty only the contact message may appear, which shows that the check stops
    // at the first missing field.
    await send.click();
    await expect(page.getByText('请输入您的联系方式')).toBeVisible();
    await expect(page.getByText('请输入您的反馈或建议')).toHaveCount(0);

    const contact = page.getByRole('textbox', { name: '联系方式' });
    // Fourteen digits go in and the field keeps the first eleven.
    await contact.fill('13912345678901');
    await expect(contact).toHaveValue('13912345678');
    // Blank text is no message.
    await page.getByRole('textbox', { name: '反馈内容' }).fill('   ');
    await send.click();
    await expect(page.getByText('请输入您的反馈或建议')).toBeVisible();

    // The line break is deliberate: the stored text must still contain it.
    await page.getByRole('textbox', { name: '反馈内容' }).fill('证件照很清晰\n希望能多几种底色');
    await send.click();
    await expect(page.getByText('感谢您的反馈')).toBeVisible();
    await expect(page.getByRole('heading', { name: '投诉举报' })).toHaveCount(0);
    // The row is found through the account's number, while the contact it holds is the different
    // number typed into the form.
    const [{ id }] = query<{ id: number }>(services, 'SELECT id FROM users WHERE mobile = ?', phone);
    expect(query(services, 'SELECT content, contact FROM feedback WHERE user_id = ?', id)).toEqual([
      { content: '证件照很清晰\n希望能多几种底色', contact: '13912345678' },
    ]);
  });

  test('about shows the version and the filing number, and opens the lookup', async ({ page }) => {
    await signIn(page, uniquePhone());
    await openMeEntry(page, '关于我们');
    await expect(page.getByText(/^版本:\d+\.\d+\.\d+$/)).toBeVisible();
    // Cutting off the label leaves the bare number, which is then searched for in the lookup page.
    const filing = (await page.getByText(/^APP备案编号:/).textContent())!.replace('APP备案编号:', '');
    await page.getByRole('button', { name: /\/static\/filing\.html$/ }).click();
    const lookup = page.locator('iframe[title="查询链接"]').contentFrame();
    await expect(lookup.getByRole('heading', { name: 'ICP备案信息查询' })).toBeVisible();
    // The lookup knows the number the app shows.
    await expect(lookup.getByText(filing).first()).toBeVisible();
  });
});
