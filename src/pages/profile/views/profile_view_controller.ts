import Big from 'big.js';
import { eventBus as appEventBus, type EventBus, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';

export const QUERY_QEVCOUNT_PATH = 'vrmcsys/appstore/queryQevcount';

/** The largest balance written out in full; above it the short "w" form (ten thousands) is used. */
const FULL_DIGITS_MAX = 10000;
/** From this balance on the short form stays at its cap. */
const SHORT_FORM_CAP_FROM = 9999001;
const SHORT_FORM_CAP = '999.9w';

/**
 * The coin count of the header chip: "0" for nothing or less, the digits up to 10000, then
 * ten thousands with one decimal and "w", capped at "999.9w".
 */
export function coinText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0';
  if (n <= FULL_DIGITS_MAX) return String(Math.trunc(n));
  if (n >= SHORT_FORM_CAP_FROM) return SHORT_FORM_CAP;
  // Exact decimals, halves up, as the store shows balances: a binary double would turn 11500 into 1.1w.
  return `${new Big(n).div(10000).toFixed(1, Big.roundHalfUp)}w`;
}

/** The balance of a stored coin record; 0 when the record or its count is absent or no integer. */
export function storedCoinCount(record: unknown): number {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return 0;
  const count = (record as Record<string, unknown>).qevcount;
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}

type CoinStore = { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> };

/**
 * GETs the coin balance; an accepted answer's content is stored under `Global.kQevCount` and
 * returned. A refusal gives null; a transport failure rejects.
 */
export async function fetchQevcount(
  store: CoinStore = StorageManager.localStorage,
  get: () => Promise<ApiData> = async () => (await http.get<ApiData>(QUERY_QEVCOUNT_PATH)).data,
): Promise<Record<string, unknown> | null> {
  const data = await get();
  if (data.errCode !== 0) return null;
  const content = data.content;
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    Log.w('coin balance answer without its content; the balance stays', { keys: Object.keys(data) });
    return null;
  }
  void store.setItem(Global.kQevCount, content).catch((error: unknown) => Log.e('storing the coin balance failed', { error, key: Global.kQevCount }));
  Log.i(`queryQevcount:${JSON.stringify(data)}`);
  return content as Record<string, unknown>;
}

export interface ProfileViewServices {
  store: CoinStore;
  bus: EventBus;
  getQevcount(): Promise<ApiData>;
}

export function defaultProfileViewServices(): ProfileViewServices {
  return {
    store: StorageManager.localStorage,
    bus: appEventBus,
    getQevcount: async () => (await http.get<ApiData>(QUERY_QEVCOUNT_PATH)).data,
  };
}

/** The coin chip of the profile header: its count, and the reloads that "refreshQevCoin" asks for. */
export class ProfileViewController extends ChangeNotifier {
  readonly coinCount: ValueNotifier<number>;
  private subscription: Subscription | null = null;
  private readonly services: ProfileViewServices;

  constructor(services: ProfileViewServices = defaultProfileViewServices()) {
    super();
    this.services = services;
    this.coinCount = new ValueNotifier(storedCoinCount(services.store.getItem(Global.kQevCount)));
  }

  start(): void {
    if (this.disposed || this.subscription !== null) return;
    const token = this.services.store.getItem('kToken');
    if (typeof token === 'string' && token !== '') this.queryQevcount();
    this.subscription = this.services.bus.onKey('refreshQevCoin', (value) => {
      if (value === true) this.queryQevcount();
    });
  }

  /** Not awaited; a refused or failed query leaves the count as it was. */
  queryQevcount(): void {
    void fetchQevcount(this.services.store, () => this.services.getQevcount())
      .then((content) => {
        if (content !== null) this.coinCount.value = storedCoinCount(content);
      })
      .catch((error: unknown) => Log.w('coin balance refresh of the profile failed', { error }));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
