/*
 * Puts notices and loading spinners over the whole app. The static helpers hold no state: they
 * forward to the one shared `toastController`, and `ToastHost` listens to it and draws what it
 * holds. A notice is first `current` and then, while it fades out, `leaving`; a new one takes the
 * place of either at once. Callers that show a spinner around their own work can use `ownLoading`,
 * which avoids closing somebody else's notice.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../provider/change_notifier';
import { TOAST_FADE_MS, toastController, type ToastPosition, type ToastShown } from './qev_toast_state';
import './qev_toast.css';

/** Static notice and spinner helpers over the one overlay host. */
export class QevToast {
  /**
   * `ToastBox` reads this style when it renders; until it is set, the box passes undefined for
   * these properties and the style sheet decides.
   */
  static setToastStyle(): void {
    toastController.style = {
      background: '#111213',
      indicatorColor: '#808080',
      textColor: '#e8e8e8',
      fontSize: 14,
      radius: 8,
    };
  }

  static showToast(text: string, options: { position?: ToastPosition } = {}): void {
    toastController.show('toast', text, options.position ?? 'center');
  }

  /**
   * A spinner has no time limit: it stays until `dismiss` is called or another notice replaces it.
   */
  static showLoading(message = '加载中...'): void {
    toastController.show('loading', message);
  }

  static dismiss(): void {
    toastController.dismiss();
  }

  static showSuccess(text: string): void {
    toastController.show('success', text);
  }

  static showError(text: string): void {
    toastController.show('error', text);
  }

  static showWarn(): void {
    toastController.show('info', '请先安装微信应用');
  }
}

/**
 * A plain 'toast' falls through to the default and shows its text with no picture.
 */
function Indicator({ shown }: { shown: ToastShown }) {
  switch (shown.kind) {
    case 'success':
      return <img className="qev-toast__picture" src="assets/svg/qev_done.svg" width={72} height={72} alt="" />;
    case 'error':
      return <img className="qev-toast__picture" src="assets/svg/qev_error.svg" width={72} height={72} alt="" />;
    case 'info':
      return (
        <svg className="qev-toast__info" width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <path d="M12 10.5v6M12 7.2v.1" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      );
    case 'loading':
      return <span className="qev-toast__spinner" aria-label="loading" />;
    default:
      return null;
  }
}

function ToastBox({ shown, visible }: { shown: ToastShown; visible: boolean }) {
  // Mount transparent, then fade in on the next frame.
  const [entered, setEntered] = useState(false);
  // Waiting for a frame gives the transition a start value: opacity goes from 0 to 1, where a box
  // mounted at 1 would just appear. The cleanup cancels the frame if the box is removed first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const style = toastController.style;
  return (
    <div
      className={`qev-toast__box qev-toast__box--${shown.position} qev-toast__box--${shown.kind}`}
      data-testid="qev-toast"
      data-kind={shown.kind}
      role="status"
      style={{
        opacity: visible && entered ? 1 : 0,
        transition: `opacity ${TOAST_FADE_MS}ms ease`,
        background: style?.background,
        color: style?.textColor,
        borderRadius: style?.radius,
        fontSize: style?.fontSize,
      }}
    >
      <Indicator shown={shown} />
      {shown.text !== '' && <div className="qev-toast__text">{shown.text}</div>}
    </div>
  );
}

/** Sits above the navigator; while something shows it takes every touch meant for the page. */
/** A loading overlay that closes only itself: a later toast or overlay is left alone. */
export interface OverlayHandle {
  dismiss(): void;
}

/** Shows the loading overlay and answers a handle that dismisses this one overlay only. */
export function ownLoading(message?: string): OverlayHandle {
  QevToast.showLoading(message);
  // Read straight after showing, so the id is that of this spinner. If it is 5 and a toast with id
  // 6 has since replaced it, `dismiss` finds 6 and does nothing; the same holds when nothing is
  // showing, so calling it twice does no harm.
  const id = toastController.current?.id;
  return {
    dismiss: () => {
      if (id !== undefined && toastController.current?.id === id) QevToast.dismiss();
    },
  };
}

/**
 * The id is the key, so a new notice mounts a new box and fades in from transparent. A leaving
 * notice that keeps its id keeps its box too, already entered, and so its opacity runs from 1 down
 * to 0.
 */
export function ToastHost() {
  useListenable(toastController);
  const current = toastController.current;
  const leaving = toastController.leaving;
  // With nothing to show there is no overlay element at all, so touches reach the page again.
  if (!current && !leaving) return null;
  return (
    <div className="qev-toast" data-testid="qev-toast-overlay" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
      {leaving && !current && <ToastBox key={leaving.id} shown={leaving} visible={false} />}
      {current && <ToastBox key={current.id} shown={current} visible />}
    </div>
  );
}
