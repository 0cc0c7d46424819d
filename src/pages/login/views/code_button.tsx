import { useLayoutEffect } from 'react';
import { useListenable } from '../../../provider/change_notifier';
import type { AuthCodeButtonState } from './code_button_state';
import './login_views.css';

export { AuthCodeButtonState } from './code_button_state';

export interface AuthCodeButtonProps {
  seconds: number;
  /** The page's phone rule holds. */
  enabled: boolean;
  onPressed: () => void;
  /** The state the page made once and keeps, through which it starts the countdown. */
  buttonKey: AuthCodeButtonState;
}

function CodeButtonLabel({ state }: { state: AuthCodeButtonState }) {
  // Each tick redraws this text only.
  useListenable(state.label);
  return <>{state.shownLabel}</>;
}

/** The button that asks for an SMS code; grey and inert while the rule fails or a countdown runs. */
export function AuthCodeButton({ seconds, enabled, onPressed, buttonKey }: AuthCodeButtonProps) {
  useListenable(buttonKey);
  useLayoutEffect(() => {
    buttonKey.seconds = seconds;
  }, [buttonKey, seconds]);
  const active = enabled && !buttonKey.isCounting;
  return (
    <button
      type="button"
      className={`qev-code-button${active ? ' qev-code-button--active' : ''}`}
      data-testid="code-button"
      aria-disabled={!active}
      onClick={() => {
        if (active) onPressed();
      }}
    >
      <CodeButtonLabel state={buttonKey} />
    </button>
  );
}
