/*
 * Keeps the state behind the page shown while a headset is being added: the outcome number and the
 * position of the lit dot. start() begins the dot interval and listens for the outcome on the bus;
 * an integer heard there goes into matchResult, whose listener passes the change on to this
 * controller's own listeners. dispose() ends both and then tells the bus, under kBleInfo, whether
 * another search is wanted.
 */
import { EventFn, eventBus, type EventBus, type Subscription } from '../../../manager/event_bus';
import { isFirst, rootNavigator, type Navigator } from '../../../manager/navigator';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';
import { DevTool } from '../tool/dev_tool';
import { kResultTypeForAddVR } from './add_vr_result';
import { kBleInfo } from './dev_search_controller';

/** What the page shows: waiting, or the outcome the bus carried (any integer may arrive). */
export const MatchResult = {
  waiting: 0,
  failed: 1,
  refused: 2,
  added: 3,
} as const;

export const kDotCount = 6;
export const kDotTickMs = 750;

export interface MatchTexts {
  readonly title: string;
  readonly text: string;
}

/** Title and text of the connecting view for an outcome other than added. */
export function matchTexts(result: number): MatchTexts {
  // added ends in the default branch too, because the page has a separate view for it; an unlisted
  // integer such as 7 also gets two empty strings.
  switch (result) {
    case MatchResult.waiting:
      return { title: '正在连接VR眼镜…', text: '已向VR眼镜发送添加请求，请前往VR眼镜中点击同意。' };
    case MatchResult.failed:
      return { title: '连接失败', text: '无法添加此VR眼镜，请返回后重试。' };
    case MatchResult.refused:
      return { title: '连接失败', text: '添加VR眼镜被拒绝，请返回后重新选择需要添加的VR眼镜。' };
    default:
      return { title: '', text: '' };
  }
}

export interface MatchResultOptions {
  bus?: EventBus;
  navigator?: Navigator;
}

/** The pairing's progress page: waits for the outcome on the bus, walks its dots meanwhile. */
export class MatchResultController extends ChangeNotifier {
  readonly devId: string;
  readonly isDev2: boolean;
  readonly matchResult = new ValueNotifier<number>(MatchResult.waiting);
  dotIndex = 0;

  private readonly bus: EventBus;
  private readonly navigator: Navigator;
  private dotTimer: ReturnType<typeof setInterval> | null = null;
  private busSub: Subscription | null = null;

  constructor(args: unknown, options: MatchResultOptions = {}) {
    super();
    // Route arguments are untyped, so anything but an object with a string devId gives an empty
    // id.
    const devId = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).devId : undefined;
    this.devId = typeof devId === 'string' ? devId : '';
    this.isDev2 = new DevTool().isDev2(this.devId);
    this.bus = options.bus ?? eventBus;
    this.navigator = options.navigator ?? rootNavigator;
    this.matchResult.addListener(() => this.notifyListeners());
  }

  get phonePicture(): string {
    return 'assets/images/phone.svg';
  }

  get headsetPicture(): string {
    return this.isDev2 ? 'assets/images/vr_glass2.svg' : 'assets/images/vr_glass.svg';
  }

  get successPicture(): string {
    return this.isDev2 ? 'assets/images/match_success2.png' : 'assets/images/match_success.png';
  }

  start(): void {
    // A second interval would overwrite dotTimer and leave the first one impossible to clear.
    // After dispose busSub is null again, so disposed needs its own check.
    if (this.busSub !== null || this.disposed) return;
    this._startTimer();
    this.busSub = this.bus.onKey(kResultTypeForAddVR, (value) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        Log.w('a pairing outcome that is no integer is ignored', { value });
        return;
      }
      this.matchResult.value = value;
    });
  }

  /** "完成": back to the tab shell, closing the search page too. */
  finish(): void {
    this.navigator.popUntil(isFirst);
  }

  override dispose(): void {
    // Without this guard a second call would fire the kBleInfo event again.
    if (this.disposed) return;
    if (this.dotTimer !== null) clearInterval(this.dotTimer);
    this.dotTimer = null;
    this.busSub?.cancel();
    this.busSub = null;
    // Read while the notifier is still alive, for the event fired below.
    const added = this.matchResult.value === MatchResult.added;
    super.dispose();
    this.matchResult.dispose();
    // Closing the page while still waiting counts as not added, so isReSearch is true for every
    // value but 3.
    this.bus.fire(new EventFn({ [kBleInfo]: { isReSearch: !added } }));
  }

  private _startTimer(): void {
    this.dotTimer = setInterval(() => {
      // Runs 0 to 5 and then back to 0, one round in 6 × 750 = 4500 ms.
      this.dotIndex = this.dotIndex >= kDotCount - 1 ? 0 : this.dotIndex + 1;
      // The dots show only while waiting; an outcome view needs no redraw per tick.
      if (this.matchResult.value === MatchResult.waiting) this.notifyListeners();
    }, kDotTickMs);
  }
}
