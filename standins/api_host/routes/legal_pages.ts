/**
 * Short placeholder legal documents of the stand-in, served where the real host keeps its
 * legal pages. Each links to the others and to an anchor of its own, so that following
 * links and going back inside the app's web view can be tried.
 */

interface LegalPage {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

export const LEGAL_PAGES: Readonly<Record<string, LegalPage>> = {
  '/license.html': {
    title: '服务条款',
    paragraphs: [
      '本文件是本地演示环境中的服务条款示例，仅用于展示应用内的法律文件页面，不构成任何正式约定。',
      '使用会议服务时，请遵守适用的法律法规，不得利用会议传播违法或侵权内容。',
      '会议主持人可以管理参会者的麦克风和摄像头，并可将参会者移出会议。',
    ],
  },
  '/license-secrecy.html': {
    title: '隐私政策',
    paragraphs: [
      '本文件是本地演示环境中的隐私政策示例，仅用于展示应用内的法律文件页面。',
      '演示环境只在本机保存会议号、昵称和登录状态，不向第三方发送任何数据。',
      '您可以随时在设置页面退出登录，本机保存的个人资料随之清除。',
    ],
  },
  '/juvenile.html': {
    title: '未成年人个人信息保护规则及监护人须知',
    paragraphs: [
      '本文件是本地演示环境中的未成年人保护规则示例，仅用于展示应用内的法律文件页面。',
      '未满18周岁的用户应在监护人的陪同和指导下阅读本规则，并在取得监护人同意后使用本产品。',
      '监护人对未成年人的个人信息有疑问时，可以通过下方的联系方式与我们联系。',
    ],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The whole HTML document served at `path`, or null when no legal page lives there. */
export function legalPageHtml(path: string): string | null {
  const page = LEGAL_PAGES[path];
  if (page === undefined) return null;
  const others = Object.entries(LEGAL_PAGES)
    .filter(([other]) => other !== path)
    .map(([other, { title }]) => `<li><a href="${other}">${escapeHtml(title)}</a></li>`)
    .join('');
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>body{font-family:sans-serif;margin:16px;color:#333;line-height:1.6}',
    'h1{font-size:20px}a{color:#31AEF5}#contact{margin-top:480px}</style>',
    '</head><body>',
    `<h1>${escapeHtml(page.title)}</h1>`,
    '<p><a href="#contact">联系我们</a></p>',
    body,
    `<h2>相关文件</h2><ul>${others}</ul>`,
    '<p id="contact">联系我们：legal@vantrel.example</p>',
    '</body></html>',
  ].join('\n');
}
