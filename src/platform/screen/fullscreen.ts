import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { Log } from '../../utils/log';
import { isNativeShell } from '../device';

/**
 * Shows one element over the whole screen: the Fullscreen API where the web view has it, with the
 * system bars hidden and the orientation chosen from the content's shape on phones. Answers false
 * when the platform cannot, so the caller can fill the window itself.
 */
export async function enterFullScreen(element: HTMLElement, landscape: boolean): Promise<boolean> {
  if (isNativeShell()) {
    await StatusBar.hide();
    await ScreenOrientation.lock({ orientation: landscape ? 'landscape' : 'portrait' });
  }
  if (typeof element.requestFullscreen !== 'function') return false;
  try {
    await element.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch (error) {
    // iPhones' web views and some browsers refuse element full screen: the caller fills the window
    Log.d('element full screen was refused; the window is filled instead', { error });
    return false;
  }
}

/** Leaves full screen and shows the system bars again; the app is held in portrait up only afterwards. */
export async function leaveFullScreen(): Promise<void> {
  if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen();
  await afterFullScreen();
}

/** What leaving full screen restores, also when the user left it by the system's own gesture. */
export async function afterFullScreen(): Promise<void> {
  if (!isNativeShell()) return;
  await StatusBar.show();
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}

/** Calls back whenever the document enters or leaves full screen; returns the function that stops it. */
export function onFullScreenChange(listener: (element: Element | null) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(document.fullscreenElement);
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}
