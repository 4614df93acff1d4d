/*
 * Supplies the title and body of the permission list, the filing lookup and the customer-service
 * page. Two of them render constant sections; the lookup compares the visitor's keyword with the
 * single record in `FILING` and shows a card, a no-match message or no result. None builds the
 * surrounding page: the caller wraps the returned pair.
 */
import { html } from 'hono/html';
import { APP_NAME, renderSections, type Html, type Section } from './html_page.js';

/** The filing record the lookup page knows: the app's own. */
export const FILING = {
  number: '沪ICP备2026012345号-3A',
  subject: 'Lumora 工作室',
  serviceName: APP_NAME,
  type: 'APP',
  approved: '2026-06-18',
};

/**
 * Plain text only: the strings are escaped when rendered, so markup written here would show up
 * literally.
 */
const permissions: Section[] = [
  {
    heading: '系统权限申请与使用清单',
    paragraphs: [
      `${APP_NAME}仅在您使用相应功能时申请以下权限；拒绝授权只影响对应功能，您可以随时在手机的系统设置中开启或关闭。`,
    ],
    table: {
      head: ['权限名称', '权限说明', '使用场景与目的', '是否可关闭'],
      rows: [
        ['相机（CAMERA）', '拍摄照片', '拍摄证件照、AI写真自拍时使用相机', '可关闭'],
        [
          '读取照片和视频（READ_MEDIA_IMAGES，Android 13 及以上）',
          '读取相册中的图片',
          '从相册选择照片制作证件照或使用图片工具',
          '可关闭',
        ],
        [
          '存储（READ/WRITE_EXTERNAL_STORAGE，Android 12 及以下）',
          '读写相册中的图片',
          '从相册选择照片，以及把电子照保存到相册',
          '可关闭',
        ],
        ['网络访问（INTERNET）', '访问网络', '登录、照片处理、上传电子照与订单查询', '系统默认授予'],
        ['网络状态（ACCESS_NETWORK_STATE）', '获取网络连接状态', '判断网络是否可用，提示网络异常', '系统默认授予'],
      ],
    },
  },
  {
    heading: '个人信息收集与使用清单',
    table: {
      head: ['信息', '使用目的', '收集方式'],
      rows: [
        ['手机号码', '注册与登录', '您主动填写'],
        ['照片', '证件照制作、图片工具与AI写真', '您拍摄或选择'],
        ['设备型号、设备标识符、应用版本', '请求签名与安全保障', '应用自动获取'],
        ['反馈内容、联系方式', '处理意见反馈', '您主动填写'],
      ],
    },
  },
];

export function permissionsPage(): { title: string; body: Html } {
  return {
    title: '系统权限申请与使用清单',
    body: html`<h1>系统权限申请与使用清单</h1>
      <p class="meta">${APP_NAME}</p>
      ${renderSections(permissions)}`,
  };
}

/** The filing lookup: a search over the known record by filing number or app name. */
export function filingPage(keyword: string | undefined): { title: string; body: Html } {
  // Blank input becomes an empty query, and the cut at 60 characters bounds what the page echoes
  // back.
  const query = (keyword ?? '').trim().slice(0, 60);
  // Spacing and letter case are ignored on both sides: `lumora 工作室` becomes `LUMORA工作室`, which
  // equals the subject after the same treatment.
  const normalized = query.replace(/\s+/g, '').toUpperCase();
  // A partial match is enough, so `2026012345` finds the record through its number. The subject is
  // searched as well as the number and the app name. An empty query matches too, since every
  // string includes the empty one.
  const found = [FILING.number, FILING.serviceName, FILING.subject].some((text) =>
    text.replace(/\s+/g, '').toUpperCase().includes(normalized),
  );
  const answer = found
    ? html`<div class="card" role="status">
        <p><strong>备案号：</strong>${FILING.number}</p>
        <p><strong>主办单位：</strong>${FILING.subject}</p>
        <p><strong>服务名称：</strong>${FILING.serviceName}</p>
        <p><strong>服务类型：</strong>${FILING.type}</p>
        <p><strong>审核通过日期：</strong>${FILING.approved}</p>
      </div>`
    : html`<div class="card" role="status"><p>未查询到与“${query}”相关的备案信息，请核对后重新输入。</p></div>`;
  // Without this check, opening the page with no keyword would show the result card, because an
  // empty query counts as found above.
  const result = query === '' ? '' : answer;
  // The form's relative action resolves beside the current address, so a search under `/static/`
  // comes back to this page with `keyword` in the query. The quotes around the `value` attribute
  // are needed: escaping turns a typed quote into an entity, which keeps the keyword inside the
  // attribute.
  const body = html`<h1>ICP备案信息查询</h1>
    <p class="meta">输入备案号或服务名称查询</p>
    <form method="get" action="filing.html" role="search">
      <label for="keyword" class="meta" style="align-self:center">关键词</label>
      <input id="keyword" type="search" name="keyword" value="${query}" placeholder="如：${FILING.number}" />
      <button type="submit">查询</button>
    </form>
    ${result}
    <section>
      <h2>本应用备案信息</h2>
      <p>APP备案编号：${FILING.number}</p>
      <p>主办单位：${FILING.subject}</p>
    </section>
    <footer>备案信息以工业和信息化部政务服务平台公布的为准。</footer>`;
  return { title: 'ICP备案信息查询', body };
}

const service: Section[] = [
  {
    heading: '联系方式',
    items: [
      '在线客服：在应用内点击“我的 - 客服中心”，通过微信与客服沟通',
      '客服电话：400-820-2026（工作日 9:00-18:00）',
      '客服邮箱：support@lumora.example',
      '服务时间：每天 9:00-21:00，节假日顺延答复',
    ],
  },
  {
    heading: '常见问题',
    items: [
      '导出的证件照在哪里？导出后可在“电子订单”中查看订单，并在“证件照相册”中保存到手机相册。',
      '照片被办理机构退回怎么办？请确认所选规格与办理要求一致，并使用正脸、无遮挡、光线均匀的照片重新制作。',
      '如何冲印证件照？在订单详情或相册中点击“我要冲印”，客服将协助您完成冲印。',
      '如何删除我的照片和账号？相册和订单中的照片可以随时删除；在“设置 - 注销账户”中注销后，所有数据将被删除。',
    ],
  },
];

export function customerServicePage(): { title: string; body: Html } {
  return {
    title: '客服中心',
    body: html`<h1>客服中心</h1>
      <p class="meta">${APP_NAME} · 我们乐意为您服务</p>
      ${renderSections(service)}`,
  };
}
