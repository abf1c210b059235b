import { FakePreferences } from '../../testing/fake_preferences';
import { apiOrigin } from '../network/api_host';
import { setPreferencesForTesting } from '../platform/preferences';
import { LocalClientData } from './local_client_data';
import { getProxyHost, setProxyHost } from './local_debug_data_util';

// A new store for each test keeps a consent or statement set in one from hiding the defaults
// another expects.
beforeEach(() => setPreferencesForTesting(new FakePreferences()));

describe('LocalClientData', () => {
  it('had no consent and version -1 on a fresh installation, and kept what was set', async () => {
    await expect(LocalClientData.isAgreeLegalStatement()).resolves.toBe(false);
    await expect(LocalClientData.getAgreeLegalStatementVersion()).resolves.toBe(-1);
    await LocalClientData.setAgreeLegalStatement(true);
    await LocalClientData.setAgreeLegalStatementVersion(3);
    // The setters resolve without waiting for the write to finish, so this also requires a set
    // value to be readable at once.
    await expect(LocalClientData.isAgreeLegalStatement()).resolves.toBe(true);
    await expect(LocalClientData.getAgreeLegalStatementVersion()).resolves.toBe(3);
  });

  it('offered the built-in statement with its three links on a fresh installation', async () => {
    const content = await LocalClientData.getLegalStatementContent();
    expect(content).toHaveLength(2);
    expect(content[0]).toBe('隐私政策与服务条款');
    // Taken from the same function the statement uses, so the expected links follow whichever host
    // is configured.
    const o = apiOrigin();
    expect(content[1]).toBe(
      '感谢您信任并使用Vantrel云会议！我们非常重视您的个人信息和隐私保护。为了更好的保障您的个人权益，在您使用我们的产品前，请您认真阅读' +
        `{{《服务条款》@link${o}/license.html}}` +
        '和' +
        `{{《隐私政策》@link${o}/license-secrecy.html}}` +
        '的全部内容。如果您是未满18周岁的未成年人，请您同监护人共同阅读' +
        `{{《Vantrel未成年人个人信息保护规则及监护人须知》@link${o}/juvenile.html}}` +
        '，并在使用我们的产品、提交个人信息之前，务必寻求他们的同意和指导。点按“同意”，即表示您和您的监护人同意并接受全部条款。若选择不同意，将无法使用我们的产品和服务，并会退出应用',
    );
  });

  // Each row wraps its list once more, because `it.each` spreads a row into arguments. The empty
  // list counts as stored content: the built-in statement replaces only a missing value, so `[]`
  // comes back as `[]`.
  it.each([[['only a title']], [['t', 'b', 'extra']], [[]]])(
    'gave back a stored statement %j unchanged',
    async (content) => {
      await LocalClientData.setLegalStatementContent(content);
      await expect(LocalClientData.getLegalStatementContent()).resolves.toEqual(content);
    },
  );
});

describe('debug proxy host', () => {
  it('was empty until set, kept a host and was empty again after the empty text', async () => {
    await expect(getProxyHost()).resolves.toBe('');
    await setProxyHost('10.0.0.2:8888');
    await expect(getProxyHost()).resolves.toBe('10.0.0.2:8888');
    // There is no separate call for clearing; storing the empty text must read back just as a host
    // that was never set.
    await setProxyHost('');
    await expect(getProxyHost()).resolves.toBe('');
  });
});
