import { connectivity, type ConnectivityResult } from '../platform/connectivity';
import { ChangeNotifier } from '../utils/change_notifier';
import { afterFirstFrame } from '../utils/first_frame';

/** The network state of the process: the last two connectivity results. */
export class ConnectionStatus extends ChangeNotifier {
  private static connectionStatus: ConnectionStatus | null = null;

  previousResult: ConnectivityResult | null = null;
  currentResult: ConnectivityResult | null = null;

  private constructor() {
    super();
    // Lives as long as the process: the subscription is never cancelled. The watch (and the
    // network-information module it loads) waits for the first frame, which shows no network state.
    afterFirstFrame(() =>
      connectivity().onConnectivityChanged((result) => this.changeStatus(result)),
    );
  }

  static get instance(): ConnectionStatus {
    ConnectionStatus.connectionStatus ??= new ConnectionStatus();
    return ConnectionStatus.connectionStatus;
  }

  /** Records one connectivity event; every event notifies, changed or not. */
  changeStatus(result: ConnectivityResult): void {
    this.previousResult = this.currentResult ?? result;
    this.currentResult = result;
    this.notifyListeners();
  }

  /** The process-wide instance is never torn down by a scope. */
  override dispose(): void {}

  override toString(): string {
    return this.currentResult ?? 'none';
  }

  static resetForTesting(): void {
    ConnectionStatus.connectionStatus = null;
  }
}
