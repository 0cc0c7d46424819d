import type { BleCentral, BleCharacteristic, BleConnectionState, BleDevice, Subscription } from '../../../platform/ble';
import { Log } from '../../../utils/log';
import { BleNotificationReader, findLinkCharacteristic, type BleMessage, type BleReaderVariant } from './ble_func';

export interface HeadsetLinkOptions {
  readonly central: BleCentral;
  /** How the link's notifications are read. */
  readonly variant: BleReaderVariant;
  /** Look for the characteristic in the first headset service only. */
  readonly firstServiceOnly?: boolean;
}

/**
 * One Bluetooth LE link to a headset: the connection, its state reports, the characteristic with its
 * notifications read into messages. Every end of the link bumps its epoch, so that work begun for a
 * link that is gone (a discovery, a read, a timer) can tell it is stale and never acts on the next one.
 */
export class HeadsetLink {
  /** The link's characteristic once found; every command is written to it. */
  characteristic: BleCharacteristic | null = null;
  private readonly central: BleCentral;
  private readonly reader: BleNotificationReader;
  private readonly firstServiceOnly: boolean;
  private epoch = 0;
  private stateSub: Subscription | null = null;
  private valueSub: Subscription | null = null;
  private connecting: { readonly id: string; readonly done: Promise<void> } | null = null;
  // The epoch whose services are being looked through, so that one link is looked through once.
  private discovering: number | null = null;

  constructor(options: HeadsetLinkOptions) {
    this.central = options.central;
    this.reader = new BleNotificationReader(options.variant);
    this.firstServiceOnly = options.firstServiceOnly ?? false;
  }

  /** Changes whenever the link ends. */
  get token(): number {
    return this.epoch;
  }

  isStale(token: number): boolean {
    return token !== this.epoch;
  }

  /**
   * A direct connection without a time-out of its own; a second call for the device while its connection
   * is under way waits for that same connection. Rejects when the connection fails.
   */
  connect(device: BleDevice): Promise<void> {
    if (this.connecting?.id === device.id) return this.connecting.done;
    const done = this.central.connect(device).finally(() => {
      if (this.connecting?.done === done) this.connecting = null;
    });
    this.connecting = { id: device.id, done };
    return done;
  }

  /** Follows the device's connection state (the current state first), in place of any device followed before. */
  follow(device: BleDevice, onState: (state: BleConnectionState) => void): void {
    this.stateSub?.cancel();
    const subscription = this.central.connectionState(device).listen((state) => {
      if (this.stateSub === subscription) onState(state);
    });
    this.stateSub = subscription;
  }

  /**
   * Finds the characteristic of a link that has none, reads its notifications into `onMessage` and switches
   * them on; with `waitForNotify` it answers once they are on. Null when the link already had one, has none,
   * or ended meanwhile.
   */
  async setUp(
    device: BleDevice,
    onMessage: (message: BleMessage) => void,
    { waitForNotify = false }: { waitForNotify?: boolean } = {},
  ): Promise<BleCharacteristic | null> {
    const epoch = this.epoch;
    if (this.characteristic || this.discovering === epoch) return null;
    this.discovering = epoch;
    try {
      const services = await this.central.discoverServices(device);
      if (this.isStale(epoch) || this.characteristic) return null;
      const found = findLinkCharacteristic(services, { firstServiceOnly: this.firstServiceOnly });
      if (!found) {
        Log.w('the headset has no link characteristic', { device: device.id });
        return null;
      }
      this.characteristic = found;
      this.reader.reset();
      this.valueSub = found.values.listen((value) => {
        const message = this.reader.read(value);
        if (message) onMessage(message);
      });
      const notify = found.setNotifyValue(true);
      if (!waitForNotify) {
        void notify.catch((error: unknown) => Log.e('switching the headset\'s notifications on failed', { error }));
        return found;
      }
      await notify;
      return this.isStale(epoch) ? null : found;
    } finally {
      if (this.discovering === epoch) this.discovering = null;
    }
  }

  /** The link's characteristic, its notifications and half-received answers are gone; its state is still followed. */
  forget(): void {
    this.epoch++;
    this.characteristic = null;
    this.valueSub?.cancel();
    this.valueSub = null;
    this.reader.reset();
  }

  /** Forgets the link and stops following its state. */
  release(): void {
    this.forget();
    this.stateSub?.cancel();
    this.stateSub = null;
  }
}
