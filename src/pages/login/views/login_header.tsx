/*
 * Draws the static header of the sign-in pages, with the welcome text read at each render.
 */
import { QevLocal } from '../../../generated/l10n';
import './login_views.css';

/**
 * Has no leading slash, so the inline style resolves it against the document's base URL.
 */
const LOGIN_BG = 'assets/images/login_bg.png';

/** The picture header of the sign-in pages: logo and welcome line. */
export function LoginHeaderWidget() {
  return (
    <div className="qev-login-header" data-testid="login-header" style={{ backgroundImage: `url("${LOGIN_BG}")` }}>
      <div className="qev-login-header__inner">
        <img className="qev-login-header__logo" src="assets/images/logo.svg" width={120} height={70} alt="" />
        <div className="qev-login-header__welcome">{QevLocal.current.welcome}</div>
      </div>
    </div>
  );
}
