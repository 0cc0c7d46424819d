import { Glyph } from '../../../public_ui/glyph';
import './login_views.css';

export interface LoginButtonWidgetProps {
  enabled: boolean;
  showArrow?: boolean;
  /** One solid colour instead of the gradient. */
  flat?: boolean;
  title: string;
  onPressed: () => void;
  testId?: string;
}

export const LOGIN_ARROW_GLYPH = 59113;

/** The two ends of the button's left-to-right gradient. */
export function loginButtonColors(enabled: boolean, flat: boolean): [string, string] {
  if (!enabled) return ['#393a3c', '#393a3c'];
  return flat ? ['#4f7ffe', '#4f7ffe'] : ['#4f7ffe', '#1656ff'];
}

/** The wide action button of the account pages; grey and inert until the page's rule holds. */
export function LoginButtonWidget({ enabled, showArrow = false, flat = false, title, onPressed, testId }: LoginButtonWidgetProps) {
  const [from, to] = loginButtonColors(enabled, flat);
  return (
    <button
      type="button"
      className={`qev-login-button${enabled ? ' qev-login-button--enabled' : ''}`}
      data-testid={testId}
      disabled={!enabled}
      style={{ background: `linear-gradient(to right, ${from}, ${to})` }}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      <span className="qev-login-button__title">{title}</span>
      {showArrow && <Glyph code={LOGIN_ARROW_GLYPH} size={20} className="qev-login-button__arrow" />}
    </button>
  );
}
