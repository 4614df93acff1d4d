/*
 * Turns plain document data and prepared markup into complete HTML pages. Sections are rendered
 * one by one into a fragment, which a page builder embeds in its body before `htmlPage` adds the
 * head, the styles and the main column. Escaping happens in the `html` templates: strings are
 * escaped on insertion, while nested `html` results pass through as they are, so text must not be
 * escaped beforehand.
 */
import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

export const APP_NAME = 'Lumora证件照';

/** Markup built with `html` (which escapes every value it is given that is not markup itself). */
export type Html = HtmlEscapedString | Promise<HtmlEscapedString>;

/** A block of a document: a heading with paragraphs, a list or a table. Texts are plain, escaped here. */
export interface Section {
  /**
   * Also serves as the accessible label of the section's table, if it has one.
   */
  heading: string;
  paragraphs?: string[];
  items?: string[];
  /**
   * Cells are placed by position alone, so each row needs its values in the order of `head`.
   */
  table?: { head: string[]; rows: string[][] };
}

/**
 * The order is fixed as paragraphs, list, table, whatever the order of the fields in the data. An
 * absent list or table stays undefined, which `html` renders as nothing; an empty `items` array is
 * still truthy and gives an empty list element.
 */
function renderSection(s: Section): Html {
  const paragraphs = (s.paragraphs ?? []).map((p) => html`<p>${p}</p>`);
  const items =
    s.items &&
    html`<ul>
      ${s.items.map((i) => html`<li>${i}</li>`)}
    </ul>`;
  // A table wider than the phone scrolls sideways: the scroller takes the keyboard's focus.
  const table =
    s.table &&
    html`<div class="table" tabindex="0" role="region" aria-label="${s.heading}">
      <table>
        <thead>
          <tr>
            ${s.table.head.map((h) => html`<th scope="col">${h}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${s.table.rows.map(
            (r) =>
              html`<tr>
                ${r.map((c) => html`<td>${c}</td>`)}
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  return html`<section>
    <h2>${s.heading}</h2>
    ${paragraphs}${items}${table}
  </section>`;
}

export function renderSections(sections: Section[]): Html {
  return html`${sections.map(renderSection)}`;
}

/**
 * Inserted with `raw`, so it must remain a constant without request data. The table's minimum
 * width of 480px is what makes `.table` scroll on a narrower phone, and the body's safe-area
 * padding depends on `viewport-fit=cover` in the page head.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F3F5FB;color:#222;font:15px/1.75 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;
  padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh}
h1{font-size:21px;line-height:1.4;margin:4px 0 6px;text-align:center}
.meta{color:#888;font-size:13px;text-align:center;margin:0 0 18px}
h2{font-size:16px;margin:22px 0 6px;color:#111}
p{margin:6px 0;text-align:justify;word-break:break-word}
ul{padding-left:1.3em;margin:6px 0}
li{margin:3px 0}
.table{overflow-x:auto;margin:8px 0}
table{border-collapse:collapse;width:100%;font-size:13px;min-width:480px}
th,td{border:1px solid #E3E6EE;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#F7F8FC;font-weight:600}
a{color:#FF6E5B}
.card{border:1px solid #EEE;border-radius:10px;padding:12px 14px;margin:12px 0;background:#FAFBFE}
form{display:flex;gap:8px;margin:12px 0}
input[type=search]{flex:1;min-width:0;font-size:15px;padding:9px 10px;border:1px solid #DDD;border-radius:8px}
button{font-size:15px;padding:9px 16px;border:0;border-radius:8px;background:#FF6E5B;color:#fff}
footer{color:#999;font-size:12px;text-align:center;margin-top:28px}
@media (prefers-reduced-motion:reduce){*{transition:none!important;animation:none!important}}
`;

/** A complete, phone-friendly page around `body`, markup built with `html`. */
export function htmlPage(title: string, body: Html): Html {
  // The style sheet bypasses escaping because browsers do not decode entities inside a style
  // element, so the quotes around font names would break. The title is escaped, and `telephone=no`
  // asks the phone's browser not to turn digit runs such as filing numbers into call links.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="format-detection" content="telephone=no" />
        <title>${title}</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`;
}
