import { createContext, useContext, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from './change_notifier';
import { ProviderLifetime } from './provider_lifetime';

export interface ProviderWidgetProps<T extends ChangeNotifier> {
  /**
   * The page's model, or a function that makes it. Only the first one given counts for the
   * mount's whole life; a function is called once per mount.
   */
  model: T | (() => T);
  /** Gives the page's content; called again on every notification of the model. No child is ever passed. */
  builder: (model: T, child?: ReactNode) => ReactNode;
  /** Runs once, with the model, when the page starts; pages start their first load here. */
  onModelReady?: (model: T) => void;
}

const ModelContext = createContext<ChangeNotifier | null>(null);

/** The nearest `ProviderWidget`'s model, for views deep inside a page. */
export function useProvidedModel<T extends ChangeNotifier>(kind: abstract new (...args: never[]) => T): T {
  const model = useContext(ModelContext);
  if (!(model instanceof kind)) throw new Error(`no ${kind.name} provided above this view`);
  useListenable(model);
  return model;
}

function isFactory<T>(value: T | (() => T)): value is () => T {
  return typeof value === 'function';
}

/** Binds one model to a page: rebuilds on its notifications and disposes it when the page goes. */
export function ProviderWidget<T extends ChangeNotifier>({ model, builder, onModelReady }: ProviderWidgetProps<T>) {
  const lifetime = useRef<ProviderLifetime<T> | null>(null);
  if (lifetime.current === null) lifetime.current = new ProviderLifetime(isFactory(model) ? model() : model);
  const kept = lifetime.current.model;
  const renderedVersion = useListenable(kept);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ready = useRef(onModelReady);
  ready.current = onModelReady;

  // A layout effect, so that a load started by the ready callback shows its busy state in the
  // first frame the user sees.
  useLayoutEffect(() => {
    const owner = lifetime.current!;
    owner.attach((m) => ready.current?.(m));
    if (owner.model.version !== renderedVersion) rerender();
    return () => owner.detach();
    // The version is only compared on attach; later notifications arrive through the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <ModelContext.Provider value={kept}>{builder(kept)}</ModelContext.Provider>;
}
