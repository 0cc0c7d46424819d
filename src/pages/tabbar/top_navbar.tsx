import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import { Global } from '../../manager/global';
import { rootNavigator } from '../../manager/navigator';
import { MARQUEE_START_DELAY_MS, marqueeFrame } from './top_navbar_marquee';
import './top_navbar.css';

export interface TopNavbarProps {
  title?: string;
  backgroundColor?: string;
  actions?: ReactNode[];
  /** A strip of fixed height under the bar (tabs, a search field). */
  bottom?: ReactNode;
  /** False for a page that must not be left by an arrow. */
  showBack?: boolean;
}

type MarqueeState = 'still' | 'waiting' | 'scrolling' | 'done';

/**
 * A title that, when wider than its space, waits a second and then scrolls left twice, each pass
 * ending with the text back at its start (it is followed by a space and itself).
 */
function ScrollingTitle({ text }: { text: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<MarqueeState>('still');
  const [distance, setDistance] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const first = textRef.current;
    if (!box || !first) return;
    setState(first.getBoundingClientRect().width - box.clientWidth > 0.5 ? 'waiting' : 'still');
  }, [text]);

  useLayoutEffect(() => {
    // One pass moves the text by its own width plus the space before the copy.
    if (state === 'waiting' && textRef.current && copyRef.current) {
      setDistance(copyRef.current.offsetLeft - textRef.current.offsetLeft);
    }
  }, [state]);

  useEffect(() => {
    if (distance <= 0) return;
    let frame = 0;
    let started = -1;
    const step = (now: number) => {
      if (started < 0) started = now;
      const { offset, done } = marqueeFrame(now - started, distance);
      if (trackRef.current) trackRef.current.style.transform = `translateX(${-offset}px)`;
      if (done) {
        setState('done');
        return;
      }
      frame = requestAnimationFrame(step);
    };
    const timer = setTimeout(() => {
      setState('scrolling');
      frame = requestAnimationFrame(step);
    }, MARQUEE_START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [distance]);

  const long = state !== 'still';
  return (
    <div className="top-navbar__title" ref={boxRef} data-testid="top-navbar-title" data-marquee={state}>
      <div className="top-navbar__track" ref={trackRef}>
        <span ref={textRef}>{text}</span>
        {long && <span aria-hidden="true">{' '}</span>}
        {long && (
          <span aria-hidden="true" ref={copyRef}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
}

function BackArrow() {
  return (
    <button
      type="button"
      className="top-navbar__back"
      aria-label="返回"
      data-testid="top-navbar-back"
      // The bar may sit in a nested view; going back always means the app's own page stack.
      onClick={() => rootNavigator.pop()}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** The app bar of every secondary page: back arrow, centred title, optional actions and strip. */
export function TopNavbar({ title = '', backgroundColor = Global.kBgColor, actions, bottom, showBack = true }: TopNavbarProps) {
  const actionsRef = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(44);

  useLayoutEffect(() => {
    // The title stays centred on the bar: both sides reserve the wider of arrow and actions.
    const width = actionsRef.current?.getBoundingClientRect().width ?? 0;
    setSide(Math.max(44, Math.ceil(width)));
  }, [actions]);

  return (
    <IonHeader className="top-navbar ion-no-border" style={{ background: backgroundColor }} data-testid="top-navbar">
      <div className="top-navbar__bar">
        {showBack ? <BackArrow /> : <span />}
        <div className="top-navbar__middle" style={{ left: side, right: side }}>
          <ScrollingTitle key={title} text={title} />
        </div>
        <div className="top-navbar__actions" ref={actionsRef}>
          {actions}
        </div>
      </div>
      {bottom !== undefined && bottom !== null && <div className="top-navbar__bottom">{bottom}</div>}
    </IonHeader>
  );
}
