import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeShell } from '../device';

/** Holds the app in portrait; the browser build has nothing to lock. */
export async function lockPortrait(): Promise<void> {
  if (!isNativeShell()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

/** Transparent status bar drawn over the page, with light content on the dark pages. */
export async function setTransparentLightStatusBar(): Promise<void> {
  if (!isNativeShell()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  // The plugin's Dark style means light text and icons.
  await StatusBar.setStyle({ style: Style.Dark });
}

/** The app's text does not follow the phone's font-size setting. */
export async function fixTextScale(): Promise<void> {
  if (!isNativeShell()) return;
  const { TextZoom } = await import('@capacitor/text-zoom');
  await TextZoom.set({ value: 1 });
}
