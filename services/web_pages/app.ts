/*
 * Answers the agreement and static information pages as HTML. An agreement is looked up by the
 * `type` query field, while the static pages share one small registration helper that hands the
 * `keyword` field to a page builder. Both paths end in `htmlPage`, and whatever matches neither a
 * document nor a static page gets the same style of 404 page.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import type { ServiceDeps } from '../service_deps.js';
import { AGREEMENTS } from './agreement_documents.js';
import { APP_NAME, htmlPage, renderSections, type Html } from './html_page.js';
import { customerServicePage, filingPage, permissionsPage } from './info_pages.js';

const PERMISSIONS_PATH = '/static/系统权限申请与使用清单.html';

function notFoundPage(detail: string): Html {
  return htmlPage(
    '页面不存在',
    html`<h1>页面不存在</h1>
      <p class="meta">${detail}</p>
      <p>请返回${APP_NAME}重试。</p>`,
  );
}

/** The agreement pages (/agreement?appId=..&type=..&market=..) and the static information pages. */
export function buildWebPagesApp(_deps: ServiceDeps): Hono {
  const app = new Hono();

  app.get('/agreement', (c) => {
    const type = c.req.query('type') ?? '';
    // Only own keys count: with a bare index, `constructor` would yield an inherited function,
    // pass the check below and render as a document.
    const document = Object.hasOwn(AGREEMENTS, type) ? AGREEMENTS[type] : undefined;
    if (!document) return c.html(notFoundPage(`没有名为“${type}”的协议`), 404);
    const market = c.req.query('market');
    const body = html`<h1>${APP_NAME}${document.title}</h1>
      <p class="meta">更新日期：${document.updated}　生效日期：${document.updated}</p>
      <p>${document.intro}</p>
      ${renderSections(document.sections)}
      <footer>${APP_NAME}${market ? ` · ${market}` : ''}</footer>`;
    return c.html(htmlPage(document.title, body));
  });

  const page = (path: string, make: (keyword: string | undefined) => { title: string; body: Html }) =>
    app.get(path, (c) => {
      const { title, body } = make(c.req.query('keyword'));
      return c.html(htmlPage(title, body));
    });
  page(PERMISSIONS_PATH, permissionsPage);
  page('/static/filing.html', filingPage);
  page('/static/customer_service.html', customerServicePage);
  // Must stay after the pages above: Hono runs handlers in registration order, so an earlier
  // wildcard would answer for them.
  app.get('/static/*', (c) => c.html(notFoundPage('您访问的页面不存在'), 404));
  return app;
}
