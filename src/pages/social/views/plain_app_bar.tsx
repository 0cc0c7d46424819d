import type { ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import { Global } from '../../../manager/global';
import './plain_app_bar.css';

export interface PlainAppBarProps {
  title: string;
  /** The back arrow; the page decides whether it may leave. */
  onBack: () => void;
  actions?: ReactNode;
}

/** An app bar whose back arrow asks the page first, unlike the shared top bar's. */
export function PlainAppBar({ title, onBack, actions }: PlainAppBarProps) {
  return (
    <IonHeader className="plain-app-bar ion-no-border" style={{ background: Global.kBgColor }} data-testid="plain-app-bar">
      <div className="plain-app-bar__bar">
        <button type="button" className="plain-app-bar__back" aria-label="返回" data-testid="plain-app-bar-back" onClick={onBack}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className="plain-app-bar__title" data-testid="plain-app-bar-title">
          {title}
        </div>
        <div className="plain-app-bar__actions">{actions}</div>
      </div>
    </IonHeader>
  );
}
