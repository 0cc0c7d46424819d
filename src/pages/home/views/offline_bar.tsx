import type { ValueListenable } from '../../../provider/value_notifier';
import { useListenable } from '../../../provider/change_notifier';
import { OFFLINE_TEXT } from '../home_page_controller';
import './offline_bar.css';

/** Drawn inline: with no network a picture file may not load, and this one says so. */
function NetworkRemindIcon() {
  return (
    <svg className="offline-bar__icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="#e04343" />
      <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#ffffff" />
    </svg>
  );
}

/** The strip over the sections while the phone has no network; nothing otherwise. */
export function OfflineBar({ isOffline }: { isOffline: ValueListenable<boolean> }) {
  useListenable(isOffline);
  if (!isOffline.value) return null;
  return (
    <div className="offline-bar" data-testid="offline-bar" role="status">
      <NetworkRemindIcon />
      <span className="offline-bar__text">{OFFLINE_TEXT}</span>
    </div>
  );
}
