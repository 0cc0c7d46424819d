import { eventBus, EventFn } from './manager/event_bus';
import { StorageManager } from './manager/storage_manager';
import { QevToast } from './public_ui/qev_toast';

/**
 * Outside production the running app exposes a few of its singletons on `window.__qevDev`,
 * so that end-to-end tests can reach states no button leads to yet (a toast, a bus event, stored keys).
 */
export function installDevHooks(extra: Record<string, unknown> = {}): void {
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  if (environment === 'PROD' || typeof window === 'undefined') return;
  (window as unknown as { __qevDev: Record<string, unknown> }).__qevDev = {
    QevToast,
    eventBus,
    EventFn,
    StorageManager,
    ...extra,
  };
}
