/*
 * Exercises the web pages app in process: requests go through Hono's own `request`, so no port is
 * opened and the real routing and rendering run. The shared `get` helper reduces each response to
 * status, content type and text. The cases cover the agreement pages, the static pages with their
 * 404 fallback, and the escaping of values echoed from the query.
 */
import { describe, expect, test } from 'vitest';
import type { ServiceDeps } from '../service_deps.js';
import { buildWebPagesApp } from './app.js';

/**
 * An empty object is enough here, since building the app reads nothing from its dependencies.
 */
const app = buildWebPagesApp({} as ServiceDeps);
const get = async (path: string) => {
  const response = await app.request(path);
  return { status: response.status, type: response.headers.get('content-type') ?? '', html: await response.text() };
};
const agreement = (type: string, market = 'tencent') =>
  `/agreement?appId=com.lumora.idphoto&type=${encodeURIComponent(type)}&market=${encodeURIComponent(market)}`;

describe('web pages', () => {
  test.each([
    ['register', '用户协议', '账号注册与登录'],
    ['privacy', '隐私政策', '我们收集的信息'],
    ['thirdPartyInfo', '个人信息收集与第三方共享清单', '第三方服务共享清单'],
  ])('renders the %s agreement as a readable phone page', async (type, title, heading) => {
    const page = await get(agreement(type));
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain('<html lang="zh-CN">');
    expect(page.html).toContain('name="viewport"');
    expect(page.html).toContain(`<title>${title}</title>`);
    expect(page.html).toContain(`<h1>Lumora证件照${title}</h1>`);
    expect(page.html).toContain(heading);
  });

  // `constructor` and `__proto__` exist on every ordinary object by inheritance, so a plain index
  // lookup would find something for them; they must end in a 404 like an unknown name.
  test.each(['', 'other', 'constructor', '__proto__'])(
    'answers the agreement type "%s" with a 404 page',
    async (type) => {
      const page = await get(agreement(type));
      expect(page.status).toBe(404);
      expect(page.html).toContain('页面不存在');
    },
  );

  test('escapes what it echoes', async () => {
    const notFound = await get(agreement('<script>alert(1)</script>'));
    expect(notFound.html).not.toContain('<script>');
    expect(notFound.html).toContain('&lt;script&gt;');
    // The market is echoed only in the footer of an agreement that exists, hence the valid type
    // `privacy`.
    const market = await get(agreement('privacy', '"><img src=x onerror=alert(1)>'));
    expect(market.html).not.toContain('<img');
    const filing = await get('/static/filing.html?keyword=%3Cb%3Ex%3C%2Fb%3E%22');
    expect(filing.html).not.toContain('<b>x</b>');
    expect(filing.html).toContain('&lt;b&gt;x&lt;/b&gt;&quot;');
  });

  test('serves the permission list under its Chinese name, URL-encoded', async () => {
    const page = await get(`/static/${encodeURIComponent('系统权限申请与使用清单')}.html`);
    expect(page.status).toBe(200);
    expect(page.html).toContain('相机（CAMERA）');
  });

  test('the filing lookup finds the app by number or name and says so when nothing matches', async () => {
    expect((await get('/static/filing.html')).html).toContain('ICP备案信息查询');
    // The closing `</strong>` matters: the section at the foot of the page names the same subject
    // without it, so only the result card can satisfy this.
    expect((await get(`/static/filing.html?keyword=${encodeURIComponent('Lumora证件照')}`)).html).toContain(
      '主办单位：</strong>Lumora 工作室',
    );
    expect((await get(`/static/filing.html?keyword=${encodeURIComponent('沪ICP备2026012345号')}`)).html).toContain(
      '审核通过日期',
    );
    // The message quotes the keyword as typed, not the upper-cased form used for matching.
    expect((await get('/static/filing.html?keyword=abc')).html).toContain('未查询到与“abc”相关的备案信息');
  });

  test('serves the customer-service page and a 404 page for other static paths', async () => {
    expect((await get('/static/customer_service.html')).html).toContain('客服电话');
    expect((await get('/static/nothing.html')).status).toBe(404);
  });
});
