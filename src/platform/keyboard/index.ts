/*
 * Picks the keyboard source at each call: the plugin in the native shell, the visual viewport
 * elsewhere.
 */
import { isNativeShell } from '../device';
import { capacitorKeyboard } from './capacitor';
import type { KeyboardVisibility } from './types';
import { webKeyboard } from './web';

export type { KeyboardVisibility } from './types';

export function keyboardVisibility(): KeyboardVisibility {
  return isNativeShell() ? capacitorKeyboard : webKeyboard;
}
