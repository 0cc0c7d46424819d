/** Keyboard-visibility changes of the platform; each listen call returns its stop function. */
export interface KeyboardVisibility {
  onShow(listener: () => void): () => void;
}
