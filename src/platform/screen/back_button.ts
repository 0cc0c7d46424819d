import { App } from '@capacitor/app';
import { Log } from '../../utils/log';
import { isNativeShell } from '../device';

// Marks the one history entry the browser build pushes so that its back button reaches the app.
const GUARD_KEY = 'qevBackGuard';

function onGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Calls `handler` on every system back press: the hardware key on phones; Escape and the
 * browser's back button in the browser build. Returns the function that stops listening.
 */
export function listenBackButton(handler: () => void): () => void {
  if (isNativeShell()) {
    // With a listener present the platform no longer closes the app by itself.
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle
        .then((h) => h.remove())
        .catch((error: unknown) => Log.w('removing the back button listener failed', { error }));
    };
  }
  if (typeof window === 'undefined') return () => undefined;

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    handler();
  };
  // One extra history entry catches the browser's back; it is pushed again after every back.
  if (!onGuard()) history.pushState({ [GUARD_KEY]: true }, '');
  const onPopState = () => {
    if (onGuard()) return; // a forward step onto our own entry
    history.pushState({ [GUARD_KEY]: true }, '');
    handler();
  };
  window.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPopState);
  };
}

/** Leaves the app on phones; a browser tab is not closed by the app. */
export async function exitApp(): Promise<void> {
  if (!isNativeShell()) return;
  await App.exitApp();
}
