import { type JsonObject, ownValue } from '../datamodel/json_fields';

const FROZEN = '账号已冻结，需要进行账号申述';
const NETWORK = '网络异常';

/** The messages of the account SDK's failure codes, in the SDK's order of listing. */
const MESSAGES: ReadonlyMap<number, string> = new Map([
  [201, '登录失败次数过多，请1小时后再试'],
  [200, '验证码错误，请重新输入'],
  [102, FROZEN],
  [202, FROZEN],
  [101, '获取验证次数过多，请30分钟后重试'],
  [106, '获取验证失败次数过多，请1小时后重试'],
  [107, '错误次数太多，请10分钟后再试'],
  [104, '操作频繁，请明天再试'],
  [203, '登录失败次数过多，请明天再试'],
  [4301, '账户正在注销中，如需使用，请先前往Corvane账号中心撤销注销'],
  [4302, '该账号已经注销，请更换其他账号'],
  [4401, '如需使用该账号，请先前往Corvane账号中心绑定安全手机'],
  [302, '账户不存在'],
  [301, '密码错误'],
  [103, NETWORK],
  [2, NETWORK],
  [1, '登录失败'],
]);

/** A refused call of the account SDK, or the client's own refusal of a phone number (code 100). */
export class SimpleLoginError {
  constructor(
    readonly code: number | null,
    readonly resultData: unknown = null,
  ) {}

  /** Makes the error from a native result map's "code" and "resultData". */
  static fromResult(result: JsonObject): SimpleLoginError {
    const code = ownValue(result, 'code');
    return new SimpleLoginError(
      typeof code === 'number' ? code : null,
      ownValue(result, 'resultData') ?? null,
    );
  }

  /** The message of the code (a missing code counts as 1); null for codes the table lacks. */
  get errorMsg(): string | null {
    return MESSAGES.get(this.code ?? 1) ?? null;
  }
}
