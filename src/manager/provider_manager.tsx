import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '../provider/change_notifier';
import { applyTheme } from '../theme/app_theme';
import { HomeVModel } from '../view_model/home_vmodel';
import { LocaleModel } from '../view_model/locale_model';
import { ThemeModel } from '../view_model/theme_model';
import { UnreadVModel } from '../view_model/unread_vmodel';
import { UserIsComment } from '../view_model/comments_vmodel';
import { UserVModel } from '../view_model/user_vmodel';

type ModelKind<T> = abstract new (...args: never[]) => T;

/** One app-wide model: made at its first lookup (or handed over ready-made), shared by every page. */
export class AppProvider<T extends ChangeNotifier = ChangeNotifier> {
  private _instance: T | null;

  private constructor(
    readonly kind: ModelKind<T>,
    private readonly create: (() => T) | null,
    instance: T | null,
    /** Whether the provider disposes its model when it goes away. */
    readonly ownsModel: boolean,
  ) {
    this._instance = instance;
  }

  /** A provider that makes its model at the first lookup and disposes it when it goes. */
  static create<T extends ChangeNotifier>(kind: ModelKind<T>, create: () => T): AppProvider<T> {
    return new AppProvider(kind, create, null, true);
  }

  /** A provider of a model made elsewhere; it never disposes it. */
  static value<T extends ChangeNotifier>(kind: ModelKind<T>, value: T): AppProvider<T> {
    return new AppProvider(kind, null, value, false);
  }

  get created(): boolean {
    return this._instance !== null;
  }

  read(): T {
    if (this._instance === null) this._instance = this.create!();
    return this._instance;
  }

  dispose(): void {
    if (this.ownsModel && this._instance !== null) this._instance.dispose();
  }
}

interface ProviderLists {
  readonly independentServices: readonly AppProvider[];
  readonly uiConsumableProviders: readonly AppProvider[];
  readonly providers: readonly AppProvider[];
}

let lists: ProviderLists | null = null;

function build(): ProviderLists {
  const independentServices: AppProvider[] = [
    AppProvider.create(ThemeModel, () => new ThemeModel()),
    AppProvider.create(LocaleModel, () => new LocaleModel()),
  ];
  const uiConsumableProviders: AppProvider[] = [
    // Made with its base state only: the app-wide instance loads nothing by itself.
    AppProvider.create(HomeVModel, () => new HomeVModel()),
    AppProvider.create(UserVModel, () => new UserVModel()),
    AppProvider.create(UserIsComment, () => new UserIsComment()),
    // The one unread counter, made with the list, starting at 0.
    AppProvider.value(UnreadVModel, new UnreadVModel()),
  ];
  return { independentServices, uiConsumableProviders, providers: [...independentServices, ...uiConsumableProviders] };
}

function providerLists(): ProviderLists {
  if (lists === null) lists = build();
  return lists;
}

/** The app-wide models, built at first use. */
export const ProviderManager = {
  get independentServices(): readonly AppProvider[] {
    return providerLists().independentServices;
  },
  get uiConsumableProviders(): readonly AppProvider[] {
    return providerLists().uiConsumableProviders;
  },
  get providers(): readonly AppProvider[] {
    return providerLists().providers;
  },
};

function findProvider<T extends ChangeNotifier>(list: readonly AppProvider[], kind: ModelKind<T>): AppProvider<T> {
  const found = list.find((p) => p.kind === kind);
  if (!found) throw new Error(`no app-wide provider for ${kind.name}`);
  return found as unknown as AppProvider<T>;
}

/** An app-wide model, for code outside the view tree (it does not listen). */
export function readProvider<T extends ChangeNotifier>(kind: ModelKind<T>): T {
  return findProvider(providerLists().providers, kind).read();
}

/**
 * Sign-out: the app-wide models forget the account. The user record goes from memory (and a
 * refresh on its way is dropped); the unread count returns to 0.
 */
export function resetAppModelsAtSignOut(): void {
  const all = providerLists().providers;
  const user = findProvider(all, UserVModel);
  if (user.created) user.read().resetUser();
  findProvider(all, UnreadVModel).read().resetUnreadNum();
}

/** Disposes what the providers own (not the unread counter) and forgets the list; tests and hot reload. */
export function disposeProvidersForTest(): void {
  if (lists === null) return;
  for (const provider of lists.providers) provider.dispose();
  lists = null;
}

const ProvidersContext = createContext<readonly AppProvider[] | null>(null);

/** Places the app-wide models above the navigator. */
export function AppProviders({ children }: { children?: ReactNode }) {
  const providers = ProviderManager.providers;
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** An app-wide model; the caller re-renders on its notifications unless `listen` is false. */
export function useAppModel<T extends ChangeNotifier>(kind: ModelKind<T>, { listen = true }: { listen?: boolean } = {}): T {
  const list = useContext(ProvidersContext);
  if (list === null) throw new Error(`useAppModel(${kind.name}) outside AppProviders`);
  const model = findProvider(list, kind).read();
  useListenable(listen ? model : null);
  return model;
}

/** The root view's theme: built from `ThemeModel` and put on the document as CSS variables. */
export function AppTheme({ children }: { children?: ReactNode }) {
  const themeModel = useAppModel(ThemeModel, { listen: false });
  // A notification (none happens today) gives a new version, and so a new theme.
  const version = useListenable(themeModel);
  useLayoutEffect(() => applyTheme(themeModel.themeData()), [themeModel, version]);
  return <>{children}</>;
}
