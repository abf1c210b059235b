import { NetWorkHelper, proxyRuleFor } from '../../network/network';
import type { ProxyRule } from '../../platform/native_networking';
import { runWithoutWaiting } from '../../platform/uncaught';
import { getProxyHost, setProxyHost } from '../../utils/local_debug_data_util';
import { PageState } from '../common/page_state';
import { TextController } from '../common/text_controller';

/**
 * The debug page's state: the proxy field and the rule that the stored text makes of the API
 * client's connections. Only a development build takes a proxy, and only a valid host:port,
 * so the page shows what really applies ("DIRECT" for anything else).
 */
export class DebugPageState extends PageState {
  readonly proxyController = new TextController();
  /** The routing of the API client's new connections, from the stored text. */
  appliedRule: ProxyRule = 'DIRECT';
  private edited = false;

  initState(): void {
    runWithoutWaiting(this._loadProxyHost());
  }

  /** Fills the field with the stored host once, unless the user has started typing. */
  async _loadProxyHost(): Promise<void> {
    const host = await getProxyHost();
    if (this.isDisposed) return;
    if (!this.edited) this.proxyController.text = host;
    this.appliedRule = proxyRuleFor(host);
    this.setState();
  }

  readonly onProxyChanged = (text: string): void => {
    this.edited = true;
    this.proxyController.text = text;
    this.setState();
  };

  /** "确定": stores the text, then applies it to the API client's following requests. */
  readonly onConfirm = async (): Promise<void> => {
    const host = this.proxyController.text;
    // The store completes once later reads see the text, so the switch below reads it.
    await setProxyHost(host);
    NetWorkHelper.instance.switchProxy();
    if (this.isDisposed) return;
    this.appliedRule = proxyRuleFor(host);
    this.setState();
  };
}
