/*
 * Drives sign-in, account deletion, feedback, storage credentials and the version flag through the
 * client, the way the app calls them. Each test starts its own server on an in-memory database, so
 * ids, codes and log lines do not carry over. The clock moves only when a test adds to it, which
 * makes code lifetimes and sending limits exact. Where an answer alone proves too little, the
 * tests look into the log, the object store or the database behind the server.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './test_client.js';
import { portraitPng } from './test_fixtures.js';

/**
 * Each test must assign this before it does anything else, because the hook closes whatever server
 * is held here, and with it the database and the temporary object directory.
 */
let server: TestServer;
afterEach(() => server.close());

const MOBILE = '13812340000';

describe('SMS login', () => {
  test('logs a new user in with the fixed code and keeps the session', async () => {
    server = startTestServer();
    const { client } = server;
    expect((await client.call('smsSend', { mobile: MOBILE })).code).toBe(1);
    // The log line is how the code is delivered, so its exact form matters: 13812340000 is shown
    // as its first three and last four digits.
    expect(server.log.lines).toContain('SMS code for 138****0000: 2468');

    const login = await client.call<Record<string, unknown>>('/user/login', { mobile: MOBILE, code: '2468' });
    expect(login.code).toBe(1);
    const token = login.data.token as string;
    expect(login.data).toEqual({
      avatar: 'http://lumora.test/oss/avatars/default.png',
      gender: 0,
      id: 10001,
      mobile: MOBILE,
      nickname: '用户0000',
      token,
    });
    expect(token.length).toBeGreaterThanOrEqual(32);

    // A token login extends the session it was sent and answers that same token, not a new one.
    const again = await client.call('/user/tokenLogin', {}, { token });
    expect(again).toMatchObject({ code: 1, data: { id: 10001, mobile: MOBILE, token } });
    expect((await client.call('/user/getById', {}, { token })).data).toEqual({
      avatar: 'http://lumora.test/oss/avatars/default.png',
      gender: 0,
      id: 10001,
      mobile: MOBILE,
      nickname: '用户0000',
    });
    // The token and the signature never reach the log; the SMS code does, as its delivery channel.
    expect(server.log.lines.join('\n')).not.toContain(token);
  });

  test('a second login of the same number is the same user', async () => {
    server = startTestServer();
    // Both logins happen at the same clock time. That works because a fixed code lifts the
    // 60-second sending interval.
    const first = await server.client.login(MOBILE);
    const second = await server.client.login(MOBILE);
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
  });

  // Each attempt runs after a code was sent to MOBILE. All five expect the same message, so an
  // answer does not tell whether the code was wrong, used, expired or malformed.
  test.each([
    ['a wrong code', async (s: TestServer) => s.client.call('/user/login', { mobile: MOBILE, code: '1357' })],
    [
      'a code of another number',
      async (s: TestServer) => s.client.call('/user/login', { mobile: '13900000000', code: '2468' }),
    ],
    [
      'a code used once already',
      async (s: TestServer) => {
        // This login succeeds and marks the code used; the next one then finds no unused row for
        // the number.
        await s.client.call('/user/login', { mobile: MOBILE, code: '2468' });
        return s.client.call('/user/login', { mobile: MOBILE, code: '2468' });
      },
    ],
    [
      'a code older than 5 minutes',
      async (s: TestServer) => {
        // 301 seconds after sending. The code is still accepted at exactly 300 seconds, since the
        // lookup takes expires_at >= now, so the extra second is needed.
        s.clock.now += 5 * 60 * 1000 + 1000;
        return s.client.call('/user/login', { mobile: MOBILE, code: '2468' });
      },
    ],
    [
      'a code that is not 4 digits',
      async (s: TestServer) => s.client.call('/user/login', { mobile: MOBILE, code: '24680' }),
    ],
  ])('refuses %s', async (_name, attempt) => {
    server = startTestServer();
    await server.client.call('smsSend', { mobile: MOBILE });
    expect(await attempt(server)).toMatchObject({ code: 0, message: '验证码错误或已过期', data: null });
  });

  // In order: a second digit outside 3-9, ten digits, twelve digits, a space among the digits, and
  // an empty value.
  test.each(['12812340000', '1381234000', '138123400001', '138 1234000', ''])(
    'refuses the mobile number "%s"',
    async (mobile) => {
      server = startTestServer();
      const answer = await server.client.call('smsSend', { mobile });
      expect(answer.code).toBe(400);
      expect(answer.message).toMatch(/手机号/);
    },
  );

  test('with random codes: delivers the code through the log, limits sending, burns a code after 5 wrong tries', async () => {
    // The explicit undefined replaces the helper's default of 2468 when the overrides are spread,
    // which turns on random codes and the sending limits.
    server = startTestServer({ smsFixedCode: undefined });
    const { client, clock } = server;
    // Reads the newest SMS line, so it must be called after the send whose code is wanted; it
    // gives an empty string when nothing matches.
    const codeInLog = (): string =>
      /SMS code for 138\*\*\*\*0000: (\d{4})$/.exec(
        server.log.lines.filter((l) => l.startsWith('SMS')).at(-1) ?? '',
      )?.[1] ?? '';

    await client.call('smsSend', { mobile: MOBILE });
    expect(codeInLog()).toMatch(/^\d{4}$/);
    // 30 seconds after the first send is inside the 60-second interval. The refusal comes before
    // any write, so it neither replaces the first code nor restarts the interval.
    clock.now += 30_000;
    expect(await client.call('smsSend', { mobile: MOBILE })).toMatchObject({
      code: 0,
      message: '发送过于频繁，请稍后再试',
    });

    // 30 + 31 = 61 seconds since the last accepted send, just past the interval.
    clock.now += 31_000;
    expect((await client.call('smsSend', { mobile: MOBILE })).code).toBe(1);
    const code = codeInLog();
    // Adding one modulo 10 000 gives a different code that still has four digits: 0041 becomes
    // 0042, and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // The fifth failure reaches the limit and marks the row used, so even the right code is
    // refused afterwards.
    for (let i = 0; i < 5; i++) await client.call('/user/login', { mobile: MOBILE, code: wrong });
    expect((await client.call('/user/login', { mobile: MOBILE, code })).message).toBe('验证码错误或已过期');

    clock.now += 61_000;
    await client.call('smsSend', { mobile: MOBILE });
    expect((await client.call('/user/login', { mobile: MOBILE, code: codeInLog() })).code).toBe(1);
  });
});

describe('account', () => {
  test('accountDelete removes the user and their data and ends the token', async () => {
    server = startTestServer();
    const { client } = server;
    const { token, id } = await client.login(MOBILE);
    await client.call('/user/saveFeedback', { content: '很好用', contact: MOBILE }, { token });
    // Gives the user a storage credential, so the count over sts_credentials below has something
    // to find gone.
    await client.call('stsCert', {}, { token });
    // The user's uploads and the pictures of two orders go; another user's upload stays.
    const store = server.deps.objectStore;
    const other = await client.login('13900000000');
    // The same file name as one of the deleted user's uploads; only the user id in the folder
    // tells them apart.
    store.put(`zhengjian/${other.id}/1.png`, Buffer.from('theirs'), 'image/png');
    const orderNos: string[] = [];
    for (const name of ['1.png', '2.png']) {
      store.put(
        `zhengjian/${id}/${name}`,
        await portraitPng({ background: ['#FFFFFF'], shirt: '#20242C' }),
        'image/png',
      );
      const order = await client.call<{ order: { orderNo: string } }>(
        '/order/payInchPhoto',
        { imgUrl: `http://lumora.test/oss/zhengjian/${id}/${name}`, title: '裁剪' },
        { token },
      );
      // Delivered pictures are stored under orders/<orderNo>/, outside the user's upload folder,
      // so the numbers are needed to look for them later.
      orderNos.push(order.data.order.orderNo);
    }

    // Fused AI portraits: the user's own go, one that another user's record also names stays.
    const fused = (name: string) => `http://lumora.test/oss/fusion/${name}.jpg`;
    for (const name of ['mine', 'shared']) store.put(`fusion/${name}.jpg`, Buffer.from(name), 'image/jpeg');
    const portrait = (as: string, pictures: string[]) =>
      client.call(
        '/faceSwap/updateFaceSwapOrder',
        { faceSwapId: 101, imgUrl: pictures[0], imgUrlList: pictures.join(';') },
        { token: as },
      );
    // The user's record names both pictures and the other user's only the shared one, so after the
    // deletion a remaining record still names 'shared' but none names 'mine'.
    expect((await portrait(token, [fused('mine'), fused('shared')])).code).toBe(1);
    expect((await portrait(other.token, [fused('shared')])).code).toBe(1);

    expect((await client.call('/user/accountDelete', {}, { token })).code).toBe(1);
    // Filtering down to the keys still stored makes a failure list exactly which objects were left
    // behind.
    expect(
      [`zhengjian/${id}/1.png`, 'fusion/mine.jpg', ...orderNos.map((no) => `orders/${no}/photo.png`)].filter((key) =>
        store.has(key),
      ),
    ).toEqual([]);
    expect(store.has(`zhengjian/${other.id}/1.png`)).toBe(true);
    expect(store.has('fusion/shared.jpg')).toBe(true);
    expect(await client.call('/user/getById', {}, { token })).toMatchObject({
      code: 401,
      message: '登录已失效，请重新登录',
    });
    expect(await client.call('/user/tokenLogin', {}, { token })).toMatchObject({ code: 401 });
    const db = server.deps.db;
    for (const table of [
      'users',
      'feedback',
      'login_tokens',
      'sts_credentials',
      'orders',
      'album_photos',
      'face_swap_records',
    ]) {
      const column = table === 'users' ? 'id' : 'user_id';
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id)).toEqual({ n: 0 });
    }
    // The number is free again, but it gets a new id. Upload folders are named by id, so a reused
    // one would point at the old account's folder.
    const fresh = await client.login(MOBILE);
    expect(fresh.id).not.toBe(id);
  });

  // Content is trimmed and checked before contact. The 501 and 500 character rows sit on both
  // sides of the limit, each with a valid contact so that only the length decides.
  test.each([
    [{ content: '', contact: '13800000000' }, 400, '请输入您的反馈或建议'],
    [{ content: '   ', contact: '13800000000' }, 400, '请输入您的反馈或建议'],
    [{ content: '建议增加更多尺寸' }, 400, '请输入您的联系方式'],
    [{ content: '字'.repeat(501), contact: 'a' }, 400, '反馈内容不能超过500字'],
    [{ content: '字'.repeat(500), contact: 'wx: lumora' }, 1, '操作成功'],
  ])('saveFeedback %o answers %s', async (query, code, message) => {
    server = startTestServer();
    const { token } = await server.client.login(MOBILE);
    expect(await server.client.call('/user/saveFeedback', query, { token })).toMatchObject({ code, message });
  });

  test('stsCert issues credentials that the storage service can look up', async () => {
    server = startTestServer();
    const { token, id } = await server.client.login(MOBILE);
    const { data } = await server.client.call<Record<string, string>>('stsCert', {}, { token });
    expect(data).toMatchObject({ ossUrl: 'http://lumora.test/oss/', cdnPhotoUrl: 'http://lumora.test/oss/' });
    // Looking the key up must lead back to the user it was issued to, with the same secret and
    // token the client received.
    expect(server.deps.sts.find(data.accessKeyId)).toMatchObject({
      userId: id,
      accessKeySecret: data.accessKeySecret,
      securityToken: data.securityToken,
    });
  });

  test('isVerifyVersion is false until the setting flips it', async () => {
    server = startTestServer();
    const { token } = await server.client.login(MOBILE);
    expect((await server.client.call('/appVersion/isVerifyVersion', {}, { token })).data).toBe(false);
    // Written straight to the table while the server runs: the next call must see it without a
    // restart, and the text 'true' must come back as a boolean.
    server.deps.db.prepare("INSERT INTO server_settings (key, value) VALUES ('isVerifyVersion', 'true')").run();
    expect((await server.client.call('/appVersion/isVerifyVersion', {}, { token })).data).toBe(true);
  });
});
