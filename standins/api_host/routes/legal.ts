import type { ApiHostServer, StandInRequest } from '../server';
import { LEGAL_PAGES, legalPageHtml } from './legal_pages';

/** Where the content answer is served; the version answer names it relative to "/vms-web". */
export const LEGAL_CONTENT_PATH = '/statics/legal/content.json';

/** What the statement routes answer; tests and the local run may change any of it. */
export interface LegalState {
  /** The published statement version. */
  version: number;
  /** The document path the version answer names. */
  url: string;
  /** Envelope codes of the version and the content answers; anything but 200 refuses. */
  versionCode: number;
  contentCode: number;
  title: string;
  /** The statement body; null for one that links to the legal pages served here. */
  content: string | null;
}

export function defaultLegalState(): LegalState {
  return {
    version: 1,
    url: LEGAL_CONTENT_PATH,
    versionCode: 200,
    contentCode: 200,
    title: '隐私政策与服务条款',
    content: null,
  };
}

/** The origin the client used to reach us, so that the links lead back to this host. */
function originOf(request: StandInRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function defaultContent(origin: string): string {
  const link = (label: string, path: string) => `{{${label}@link${origin}${path}}}`;
  return (
    '欢迎使用Vantrel云会议（本地演示环境）。使用前请阅读' +
    link('《服务条款》', '/license.html') +
    '和' +
    link('《隐私政策》', '/license-secrecy.html') +
    '。未满18周岁的用户请与监护人一同阅读' +
    link('《Vantrel未成年人个人信息保护规则及监护人须知》', '/juvenile.html') +
    '。点按“同意”即表示您接受全部条款；若不同意，应用将退出。'
  );
}

function envelope(
  code: number,
  data: unknown,
): { statusCode: number; message: string; data?: unknown } {
  return code === 200
    ? { statusCode: 200, message: 'ok', data }
    : { statusCode: code, message: 'refused' };
}

/** The statement version and content requests, and the legal pages they link to. */
export function registerLegalRoutes(host: ApiHostServer, state: LegalState): void {
  host.route('GET', '/vms-web/statics/legal/version', () => ({
    body: envelope(state.versionCode, { url: state.url, version: state.version }),
  }));
  host.route('GET', `/vms-web${LEGAL_CONTENT_PATH}`, (request) => ({
    body: envelope(state.contentCode, {
      title: state.title,
      content: state.content ?? defaultContent(originOf(request)),
    }),
  }));
  for (const path of Object.keys(LEGAL_PAGES)) {
    host.route('GET', path, () => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: legalPageHtml(path) ?? '',
    }));
  }
}
