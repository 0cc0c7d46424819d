/*
 * Passes on the keyboard plugin's notice that the keyboard is about to open.
 */
import { Keyboard } from '@capacitor/keyboard';
import { Log } from '../../utils/log';
import type { KeyboardVisibility } from './types';

/** The phone's keyboard, through the keyboard plugin. */
export const capacitorKeyboard: KeyboardVisibility = {
  onShow(listener) {
    const handle = Keyboard.addListener('keyboardWillShow', () => listener());
    return () => {
      // The handle arrives by promise, so a stop called before registration finishes still removes
      // the listener.
      void handle.then((h) => h.remove()).catch((error: unknown) => Log.w('keyboard listener not removed', { error }));
    };
  },
};
