import { PreferenceKeys } from '../datamodel/preference_keys';
import { apiOrigin } from '../network/api_host';
import { preferences } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

/** The link markup that the legal statement dialog turns into a tappable link. */
function link(text: string, path: string): string {
  return `{{${text}@link${apiOrigin()}${path}}}`;
}

/** The statement shown before the server's text has ever been fetched: title, then body. */
export function defaultLegalStatement(): string[] {
  return [
    '隐私政策与服务条款',
    '感谢您信任并使用Vantrel云会议！我们非常重视您的个人信息和隐私保护。为了更好的保障您的个人权益，在您使用我们的产品前，请您认真阅读' +
      link('《服务条款》', '/license.html') +
      '和' +
      link('《隐私政策》', '/license-secrecy.html') +
      '的全部内容。如果您是未满18周岁的未成年人，请您同监护人共同阅读' +
      link('《Vantrel未成年人个人信息保护规则及监护人须知》', '/juvenile.html') +
      '，并在使用我们的产品、提交个人信息之前，务必寻求他们的同意和指导。点按“同意”，即表示您和您的监护人同意并接受全部条款。若选择不同意，将无法使用我们的产品和服务，并会退出应用',
  ];
}

/** The legal-statement consent, the consented version and the cached statement text. */
export class LocalClientData {
  private constructor() {}

  static async isAgreeLegalStatement(): Promise<boolean> {
    const sp = await preferences();
    return sp.getBool(PreferenceKeys.agreeLegalStatement) ?? false;
  }

  static async setAgreeLegalStatement(agree: boolean): Promise<void> {
    const sp = await preferences();
    runWithoutWaiting(sp.setBool(PreferenceKeys.agreeLegalStatement, agree));
  }

  /** -1 when the user never consented. */
  static async getAgreeLegalStatementVersion(): Promise<number> {
    const sp = await preferences();
    return sp.getInt(PreferenceKeys.agreeLegalStatementVersion) ?? -1;
  }

  static async setAgreeLegalStatementVersion(version: number): Promise<void> {
    const sp = await preferences();
    runWithoutWaiting(sp.setInt(PreferenceKeys.agreeLegalStatementVersion, version));
  }

  /** Item 0 the title, item 1 the body with link markup. */
  static async getLegalStatementContent(): Promise<string[]> {
    const sp = await preferences();
    return sp.getStringList(PreferenceKeys.legalStatementContent) ?? defaultLegalStatement();
  }

  static async setLegalStatementContent(content: readonly string[]): Promise<void> {
    const sp = await preferences();
    runWithoutWaiting(sp.setStringList(PreferenceKeys.legalStatementContent, content));
  }
}
