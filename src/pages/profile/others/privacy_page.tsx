/*
 * Shows the privacy settings as a row that opens the policy page and a card with a switch for
 * personalised recommendations. The page builds one notifier from the stored value and hands it to
 * the switch. A tap sends the opposite value through `toggleRecommendation`, which updates the
 * notifier for the screen and the store for the next visit.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useQevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { useListenable } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { cellBgColor, profileCell } from '../views/profile_view';
import './others.css';

export const RECOMMENDATION_KEY = 'isAllowPersonalizedRecommendation';
export const RECOMMENDATION_OFF_TEXT = '已关闭个性化内容推荐';

type Store = { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> };

/** The stored switch; anything but a stored false is on. */
export function allowRecommendation(store: Store): boolean {
  // The strict comparison makes "on" the default: a missing key gives true, and so would a stored
  // string "false" or a 0. Only the boolean false turns it off.
  return store.getItem(RECOMMENDATION_KEY) !== false;
}

/** A toggle: the notice when it goes off, the new value shown and kept. */
export function toggleRecommendation(value: boolean, notifier: ValueNotifier<boolean>, store: Store, toast: (text: string) => void): void {
  // The notice belongs to switching off alone; switching on is silent.
  if (!value) toast(RECOMMENDATION_OFF_TEXT);
  // Set before the write and without waiting for it, so the switch moves at once. A rejected write
  // is only logged and does not move the switch back.
  notifier.value = value;
  void store.setItem(RECOMMENDATION_KEY, value).catch((error: unknown) => Log.e('storing the recommendation switch failed', { error, key: RECOMMENDATION_KEY }));
}

function RecommendationSwitch({ notifier }: { notifier: ValueNotifier<boolean> }) {
  // The subscription sits here and not in the page, which only owns the notifier, so a toggle
  // concerns just the switch.
  useListenable(notifier);
  // The click handler passes `!on` from this render: while true is shown, a tap stores false.
  const on = notifier.value;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="个性化内容推荐"
      className="privacy-switch"
      data-testid="privacy-switch"
      style={{ background: on ? '#4f7ffe' : '#52555c' }}
      onClick={() => toggleRecommendation(!on, notifier, StorageManager.foreverData, (text) => QevToast.showToast(text))}
    >
      <span className="privacy-switch__knob" style={{ transform: on ? 'translateX(20px)' : 'none' }} />
    </button>
  );
}

/** Privacy settings ("/privacy"): the privacy policy and the personalised recommendation switch; no arguments. */
export function PrivacyPage() {
  const texts = useQevLocal();
  // Read once, when the page is made.
  const [notifier] = useState(() => new ValueNotifier(allowRecommendation(StorageManager.foreverData)));
  const openPolicy = () =>
    void rootNavigator
      .pushNamed('/local_web', { title: texts.privacy_policy, path: 'assets/html/protection.html' })
      .catch((error: unknown) => Log.e('opening the privacy policy failed', { error }));
  return (
    <IonPage className="privacy-page" data-testid="privacy-page" style={{ background: Global.kBgColor }}>
      <TopNavbar title="隐私管理" />
      <IonContent className="privacy-page__content">
        <div className="privacy-page__list">
          {profileCell(openPolicy, texts.privacy_policy)}
          <div className="privacy-card" style={{ background: cellBgColor }}>
            <div className="privacy-card__text">
              <div className="privacy-card__title">个性化内容推荐</div>
              <div className="privacy-card__note">关闭后将无法收到个性化推荐，建议开启以看到更多感兴趣内容。</div>
            </div>
            <RecommendationSwitch notifier={notifier} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
