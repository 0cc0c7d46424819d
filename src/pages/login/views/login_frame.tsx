import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { navigatorOf, useRouteEntry, useWillPop } from '../../../manager/navigator';
import { keyboardVisibility } from '../../../platform/keyboard';
import { LoginHeaderWidget } from './login_header';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';
import '../../../public_ui/icon_button.css';
import './login_views.css';

export const BACK_ARROW_RESULT = 'Refresh';
export const BACK_KEY_RESULT = 'Refresh Previous Page';

export interface LoginFrameProps {
  testId: string;
  /** Where the body scrolls to when the keyboard shows; none leaves it alone. */
  keyboardOffset?: number;
  /** The system back key pops with "Refresh Previous Page"; otherwise without a result. */
  backKeyResult?: boolean;
  children: ReactNode;
}

/** The sign-in pages' frame: the picture header, the form card over its lower part, a floating back arrow. */
export function LoginFrame({ testId, keyboardOffset, backKeyResult = true, children }: LoginFrameProps) {
  const entry = useRouteEntry();
  const content = useRef<HTMLIonContentElement>(null);

  useWillPop(() => {
    if (!backKeyResult) return true;
    navigatorOf(entry).pop(BACK_KEY_RESULT);
    return false;
  });

  useEffect(() => {
    if (keyboardOffset === undefined) return;
    return keyboardVisibility().onShow(() => {
      void content.current?.scrollToPoint(0, keyboardOffset, 200);
    });
  }, [keyboardOffset]);

  return (
    <IonPage className="qev-login-page" data-testid={testId}>
      <IonContent ref={content} className="qev-login-page__content">
        <div className="qev-login-page__body">
          <LoginHeaderWidget />
          <div className="qev-login-card">{children}</div>
        </div>
      </IonContent>
      <button
        type="button"
        className="icon-button qev-login-page__back"
        data-testid="login-back"
        aria-label="返回"
        onClick={() => navigatorOf(entry).pop(BACK_ARROW_RESULT)}
      >
        <BackArrowIcon size={24} />
      </button>
    </IonPage>
  );
}

/** While the keyboard opens, the focused field of the content scrolls into view with 12 px to spare. */
export function useFocusedFieldInView(content: RefObject<HTMLIonContentElement | null>): void {
  useEffect(
    () =>
      keyboardVisibility().onShow(() => {
        const host = content.current;
        const focused = document.activeElement;
        if (!host || !(focused instanceof HTMLElement) || !host.contains(focused)) return;
        const view = host.getBoundingClientRect();
        const field = focused.getBoundingClientRect();
        const below = field.bottom + 12 - view.bottom;
        const above = field.top - 12 - view.top;
        const delta = below > 0 ? below : above < 0 ? above : 0;
        if (delta !== 0) void host.scrollByPoint(0, delta, 100);
      }),
    [content],
  );
}

/** A link row such as "还没有注册账号？注册账号". */
export function AccountLinkRow({ text, link, onTap, testId }: { text: string; link: string; onTap: () => void; testId: string }) {
  return (
    <div className="qev-login-links">
      <span className="qev-login-links__text">{text}</span>
      <button type="button" className="qev-login-links__link" data-testid={testId} onClick={onTap}>
        {link}
      </button>
    </div>
  );
}

/** The two sign-in modes; the current one is brighter and does nothing. */
export function LoginModeLinks({ current, onOther }: { current: 'code' | 'pwd'; onOther: () => void }) {
  const mode = (which: 'code' | 'pwd', text: string) => (
    <button
      type="button"
      className={`qev-login-mode${current === which ? ' qev-login-mode--current' : ''}`}
      data-testid={`mode-${which}`}
      onClick={() => {
        if (current !== which) onOther();
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="qev-login-modes">
      {mode('code', QevLocal.current.verify_code_login)}
      <span className="qev-login-modes__bar" />
      {mode('pwd', QevLocal.current.pwd_login)}
    </div>
  );
}
