import { ChangeNotifier } from '../dependency_injection/change_notifier';
import { connectivityMonitor } from '../platform/connectivity_monitor';
import type { ConnectivityKind, ConnectivityMonitor } from '../platform/connectivity_monitor.types';

/** One observable value; listeners hear of it only when it really changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Turns the device's connectivity reports into one yes/no value, unknown (undefined) until the
 * device has said either: a launch is not taken for a loss of the network.
 */
export class ConnectivityController {
  readonly isConnected = new ValueNotifier<boolean | undefined>(undefined);

  constructor(private readonly _monitor: ConnectivityMonitor = connectivityMonitor) {}

  /** Applies the current kind, then every change report, for as long as the app runs. */
  async init(): Promise<void> {
    try {
      this.isInternetConnected(await this._monitor.checkConnectivity());
    } catch {
      // No first answer: the value stays as it is until the next report.
    }
    this._monitor.onConnectivityChanged((kind) => {
      this.isInternetConnected(kind);
    });
  }

  /** Only Wi-Fi or mobile data counts as connected; only "none" counts as cut off. */
  isInternetConnected(kind: ConnectivityKind): boolean {
    switch (kind) {
      case 'none':
        this.isConnected.value = false;
        return false;
      case 'wifi':
      case 'mobile':
        this.isConnected.value = true;
        return true;
      default:
        return false;
    }
  }
}
