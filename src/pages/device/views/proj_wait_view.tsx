import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { isFirst } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { DevTool } from '../tool/dev_tool';
import './proj_wait_view.css';

export const CONNECTING_TEXT = '正在连接中...';
export const STOP_PROJ_TEXT = '停止投屏';
const DOT_COUNT = 6;

/** The six dots between the headset and the phone; the one at `index` is blue. */
export function DotsColumn({ index }: { index: number }) {
  return (
    <div className="proj-wait__dots" data-testid="proj-dots" data-index={index}>
      {Array.from({ length: DOT_COUNT }, (_, i) => (
        <span key={i} className={`proj-wait__dot${i === index ? ' proj-wait__dot--on' : ''}`} />
      ))}
    </div>
  );
}

export interface ProjWaitViewProps {
  /** The page's route arguments; "devId" picks the artwork, "deviceName" is shown. */
  args: { devId?: unknown; deviceName?: unknown } | null | undefined;
  /** The page's current dot. */
  dotIndex: number;
  /** The stop button; by default back to the first route. */
  onStop?: () => void;
  /** Shown in place of the connecting line once the projection cannot be had. */
  error?: string | null;
}

/** What shows while a projection connects: the headset, the running dots, the phone, a tip and a stop button. */
export function ProjWaitView({ args, dotIndex, onStop, error = null }: ProjWaitViewProps) {
  const texts = QevLocal.current;
  const devId = typeof args?.devId === 'string' ? args.devId : null;
  const deviceName = typeof args?.deviceName === 'string' ? args.deviceName : '';
  const glass = new DevTool().isDev2(devId) ? 'assets/images/vr_glass2.svg' : 'assets/images/vr_glass.svg';
  const stop = onStop ?? (() => Global.navigatorKey.currentState.popUntil(isFirst));
  return (
    <div className="proj-wait" data-testid="proj-wait-view">
      {/* The column scrolls within the page's body, under its top bar; its end clears the stop button. */}
      <div className="proj-wait__column" data-testid="proj-wait-column" style={{ paddingBottom: 80 + Global.paddingBottom }}>
        <div className="proj-wait__panel">
          <img className="proj-wait__art" src={glass} alt="" data-testid="proj-wait-glass" />
          <div>
            <div className="proj-wait__label">{texts.dev_proj_from}</div>
            <div className="proj-wait__name" data-testid="proj-wait-device">
              {deviceName}
            </div>
          </div>
        </div>
        <DotsColumn index={dotIndex} />
        <div className="proj-wait__panel">
          <img className="proj-wait__art" src="assets/images/phone.svg" alt="" />
          <div>
            <div className="proj-wait__label">{texts.dev_proj_to}</div>
            <div className="proj-wait__name">{StorageManager.deviceModel}</div>
          </div>
        </div>
        <div className="proj-wait__tip">
          <div className="proj-wait__tip-title">{texts.tips}</div>
          <div className="proj-wait__tip-text">{texts.dev_proj_desc}</div>
        </div>
        {error === null ? (
          <div className="proj-wait__connecting">
            <span className="proj-wait__spinner" aria-hidden="true" />
            <span>{CONNECTING_TEXT}</span>
          </div>
        ) : (
          <div className="proj-wait__error" role="alert" data-testid="proj-wait-error">
            {error}
          </div>
        )}
      </div>
      <button type="button" className="proj-wait__stop" style={{ bottom: 16 + Global.paddingBottom }} data-testid="proj-stop" onClick={stop}>
        {STOP_PROJ_TEXT}
      </button>
    </div>
  );
}
