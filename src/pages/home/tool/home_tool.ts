import Big from 'big.js';
import { QevLocal } from '../../../generated/l10n';
import { eventBus as appEventBus, EventFn, type EventBus } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { rootNavigator, type Navigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import type { BannerModel } from '../../../model/banner_model';
import type { HomeModel } from '../../../model/home_model';
import type { ThemeDataModel } from '../../../model/theme_data_model';
import { QevRequests } from '../../../network/request';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { remotePageAddress } from '../../webview/web_page_logic';
import { kAppTagModels } from '../category/tool/app_type';

/** What the store reads and writes here; "LocalStorage" unless a test gives its own. */
export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): unknown;
}

function localStore(): KeyValueStore {
  return StorageManager.localStorage;
}

// ---- Money ----

/** Yuan with exactly two decimals for a price in fen; null for a value that is no integer. */
export function yuanText(fen: unknown): string | null {
  if (typeof fen !== 'number' || !Number.isInteger(fen)) return null;
  return new Big(fen).div(100).toFixed(2);
}

/** The exact coin price of a price in fen (1 yuan buys 10 coins); null for a value that is no integer. */
export function coinQuotient(fen: unknown): Big | null {
  if (typeof fen !== 'number' || !Number.isInteger(fen)) return null;
  return new Big(fen).div(10);
}

/** The coin price as shown: a whole number, halves rounded up. */
export function coinPrice(fen: unknown): number | null {
  const exact = coinQuotient(fen);
  return exact === null ? null : Number(exact.round(0, Big.roundHalfUp).toFixed(0));
}

/** The balance test uses the exact quotient, never the rounded price shown. */
export function coinsCover(balance: unknown, fen: unknown): boolean {
  const exact = coinQuotient(fen);
  if (exact === null || typeof balance !== 'number' || !Number.isFinite(balance)) return false;
  return new Big(balance).gte(exact);
}

// ---- Purchased apps and price labels ----

/** The stored ids of the apps the signed-in user bought. */
function payAppList(store: KeyValueStore): readonly unknown[] {
  const value = store.getItem(Global.kPayAppList);
  return Array.isArray(value) ? value : [];
}

/** A price label: what it says and how it is drawn. */
export type PriceLabel =
  | { readonly kind: 'soon'; readonly text: string }
  | { readonly kind: 'bought'; readonly text: string }
  /** The price alone, in grey. */
  | { readonly kind: 'plain'; readonly text: string }
  /** The price in the accent colour, then the struck list price. */
  | { readonly kind: 'discount'; readonly text: string; readonly listPrice: string }
  /** No price to show: the record carries none that can be read. */
  | { readonly kind: 'none'; readonly text: '' };

export interface PricedApp {
  readonly id: number | null;
  readonly sprice: number | null;
  readonly bprice: number | null;
  /** Absent for a record without a state (the hot-download list). */
  readonly state?: number | null;
}

export const COMING_SOON_TEXT = '即将上线';
export const BOUGHT_TEXT = '已购买';

// ---- Tag chips ----

interface TagEntry {
  tag?: unknown;
  chinese?: unknown;
}

// ---- Sections ----

/** One entry of the home's section column, in the order shown. */
export type HomeSection =
  | { readonly kind: 'banners'; readonly banners: readonly BannerModel[] }
  | { readonly kind: 'theme'; readonly theme: ThemeDataModel }
  | { readonly kind: 'gap'; readonly height: number }
  | { readonly kind: 'bottom' };

export const BOTTOM_GAP = 30;

function nonEmpty(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

// ---- Banner links ----

export const QEV_SCHEME = 'qevurl';

/** Where a banner link leads. */
export type BannerTarget =
  | { readonly kind: 'prod'; readonly args: { readonly id: number } }
  | { readonly kind: 'apps'; readonly args: { readonly isSingleSubject: boolean; readonly title: string; readonly id: number } }
  | { readonly kind: 'web'; readonly args: { readonly url: string } }
  | { readonly kind: 'none'; readonly reason: string };

const INTEGER = /^[+-]?\d+$/;

function schemeOf(link: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return match ? match[1].toLowerCase() : null;
}

/** Reads a banner link: a "qevurl" link by its host and integer "id"; any other link is a web page (http or https). */
export function parseBannerLink(link: unknown): BannerTarget {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none', reason: 'no link' };
  const text = link.trim();
  if (schemeOf(text) !== QEV_SCHEME) {
    // Scripts, inline documents and local files are no web page; they never reach the web view.
    return remotePageAddress(text) === null ? { kind: 'none', reason: 'not a web page' } : { kind: 'web', args: { url: text } };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'none', reason: 'not a valid link' };
  }
  const idText = url.searchParams.get('id');
  const id = idText !== null && INTEGER.test(idText) ? Number(idText) : NaN;
  if (!Number.isSafeInteger(id)) return { kind: 'none', reason: 'no integer id' };
  switch (url.host) {
    case 'app':
      return { kind: 'prod', args: { id } };
    case 'subject':
      return { kind: 'apps', args: { isSingleSubject: true, title: '', id } };
    case 'theme':
      return { kind: 'apps', args: { isSingleSubject: false, title: '', id } };
    default:
      return { kind: 'none', reason: 'unknown host' };
  }
}

/** A push whose page result nobody waits for. */
export function openRoute(name: string, args?: unknown, navigator: Navigator = rootNavigator): void {
  void navigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page failed', { error, route: name }));
}

/** Opens what a tapped banner links to; a link that leads nowhere does nothing. */
export function bannerTap(link: unknown, navigator: Navigator = rootNavigator): void {
  const target = parseBannerLink(link);
  switch (target.kind) {
    case 'prod':
      openRoute('/prod', { ...target.args }, navigator);
      return;
    case 'apps':
      openRoute('/apps', { ...target.args }, navigator);
      return;
    case 'web':
      openRoute('/qev_web', { ...target.args }, navigator);
      return;
    default:
      Log.w('banner link opens nothing', { link, reason: target.reason });
  }
}

// ---- Sign-in prompt ----

export const REMIND_LOGIN_DEFAULT = '请先登录您的账号';
export const REMIND_LOGIN_HEIGHT = 180;

/**
 * True at once for a signed-in user; otherwise shows the sign-in prompt over whatever page is on
 * top and answers false without waiting for it.
 */
export function remindLogin({ message = REMIND_LOGIN_DEFAULT }: { message?: string } = {}, store: KeyValueStore = localStore()): boolean {
  const token = store.getItem('kToken');
  if (token !== null && token !== undefined) return true;
  const texts = QevLocal.current;
  void showCustomDialog({
    title: texts.tips,
    content: message,
    confirmText: texts.sign_in,
    cancelText: texts.cancel,
    isShowCancel: true,
    height: REMIND_LOGIN_HEIGHT,
    onConfirm: () => openRoute('/login'),
  }).catch((error: unknown) => Log.e('sign-in prompt failed', { error }));
  return false;
}

/** The store's list pieces: sections of the home, purchased check, price labels; no state. */
export class HomeTool {
  private constructor() {}

  /** The home's sections in the order shown; themes with neither apps nor subjects get none. */
  static configViewsData(model: HomeModel | null): HomeSection[] {
    const sections: HomeSection[] = [];
    const banners = Array.isArray(model?.banners) ? model.banners : [];
    sections.push({ kind: 'banners', banners });
    const themes = Array.isArray(model?.themes) ? model.themes : [];
    for (const theme of themes) {
      if (nonEmpty(theme.apps) || nonEmpty(theme.subjects)) sections.push({ kind: 'theme', theme });
    }
    sections.push({ kind: 'gap', height: BOTTOM_GAP }, { kind: 'bottom' });
    return sections;
  }

  /**
   * Fetches the bought app ids without holding anyone up; a list that arrives replaces the stored
   * one and the price labels elsewhere are told. A failure leaves the stored list as it was.
   */
  static refreshPayAppList(
    options: { store?: KeyValueStore; bus?: EventBus; request?: () => Promise<readonly unknown[]> } = {},
  ): Promise<void> {
    const store = options.store ?? localStore();
    const bus = options.bus ?? appEventBus;
    const request = options.request ?? (() => QevRequests.getPurchasedAppId());
    return request().then(
      (ids) => {
        void Promise.resolve(store.setItem(Global.kPayAppList, ids.filter((id) => Number.isInteger(id)))).catch((error: unknown) =>
          Log.e('storing the bought apps failed', { error }),
        );
        bus.fire(new EventFn({ [Global.kRefreshAppPayStatus]: true }));
      },
      (error: unknown) => Log.w('bought apps not refreshed', { error }),
    );
  }

  /** True when the stored list of bought apps holds the id. */
  static appIsPay(id: number | null, store: KeyValueStore = localStore()): boolean {
    return id !== null && payAppList(store).includes(id);
  }

  /**
   * The price label of an app, first rule that applies: coming soon, bought, then the price, with the
   * struck list price when the app sells for less.
   */
  static priceLabel(app: PricedApp, store: KeyValueStore = localStore()): PriceLabel {
    if (app.state === -1) return { kind: 'soon', text: COMING_SOON_TEXT };
    if (HomeTool.appIsPay(app.id, store)) return { kind: 'bought', text: BOUGHT_TEXT };
    const yuan = yuanText(app.sprice);
    if (yuan === null) {
      if (app.sprice !== null) Log.w('price is no integer of fen', { id: app.id, sprice: app.sprice });
      return { kind: 'none', text: '' };
    }
    const text = app.sprice === 0 ? QevLocal.current.home_free : `￥${yuan}`;
    const list = yuanText(app.bprice);
    if (list !== null && app.sprice! < app.bprice!) return { kind: 'discount', text: `${text}  `, listPrice: `￥${list} ` };
    return { kind: 'plain', text };
  }

  /**
   * Chip names for the first two tags: null when no tag list is stored (no chips at all), an entry
   * of null for a tag without a stored name (an empty place).
   */
  static tagChipNames(tags: readonly number[] | null, store: KeyValueStore = localStore()): (string | null)[] | null {
    const stored = store.getItem(kAppTagModels);
    if (!Array.isArray(stored)) return null;
    const entries = stored.filter((e): e is TagEntry => e !== null && typeof e === 'object');
    return (tags ?? []).slice(0, 2).map((value) => {
      const match = entries.findLast((e) => e.tag === value);
      return match && typeof match.chinese === 'string' ? match.chinese : null;
    });
  }
}
