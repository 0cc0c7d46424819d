import type { ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import { Global } from '../../../manager/global';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';
import '../../tabbar/top_navbar.css';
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
    <IonHeader className="top-navbar plain-app-bar ion-no-border" style={{ background: Global.kBgColor }} data-testid="plain-app-bar">
      <div className="top-navbar__bar">
        <button type="button" className="top-navbar__back" aria-label="返回" data-testid="plain-app-bar-back" onClick={onBack}>
          <BackArrowIcon />
        </button>
        <div className="plain-app-bar__title" data-testid="plain-app-bar-title">
          {title}
        </div>
        <div className="plain-app-bar__actions">{actions}</div>
      </div>
    </IonHeader>
  );
}
