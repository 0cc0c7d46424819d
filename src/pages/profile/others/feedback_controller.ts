import { QevLocal } from '../../../generated/l10n';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

export const COMMIT_FEEDBACK_PATH = 'vrmcsys/appstore/commitFeedback';
export const FEEDBACK_MAX_LENGTH = 400;

export interface FeedbackBody {
  descId: string;
  content: string;
  contact: string;
}

export interface FeedbackServices {
  commit(body: FeedbackBody): Promise<ApiData>;
  showSuccess(text: string): void;
  showToast(text: string): void;
  /** Closes the feedback page. */
  close(): void;
}

export function defaultFeedbackServices(close: () => void): FeedbackServices {
  return {
    commit: async (body) => (await http.post<ApiData>(COMMIT_FEEDBACK_PATH, body)).data,
    showSuccess: (text) => QevToast.showSuccess(text),
    showToast: (text) => QevToast.showToast(text),
    close,
  };
}

/** The question type as the question page hands it back. */
export function questionOf(result: unknown): { question: string; descId: string } | null {
  if (result === null || typeof result !== 'object') return null;
  const { kQuestion, kDescId } = result as Record<string, unknown>;
  if (typeof kQuestion !== 'string' || typeof kDescId !== 'string') return null;
  return { question: kQuestion, descId: kDescId };
}

/** The feedback form: a question type, a description, a contact, and the guard against losing them. */
export class FeedbackController extends ChangeNotifier {
  question = '';
  descId = '';
  content = '';
  contact = '';
  /** A reply to a submit, good or bad, has come back. */
  isSubmitted = false;
  /** Flipped whenever a question type comes back. */
  readonly typeNotifier = new ValueNotifier(false);
  /** A submit is under way: the button does nothing meanwhile. */
  submitting = false;
  private readonly services: FeedbackServices;

  constructor(services: FeedbackServices) {
    super();
    this.services = services;
  }

  get canSubmit(): boolean {
    return this.descId !== '' && this.content !== '' && this.contact !== '' && !this.submitting;
  }

  /** Leaving asks first only while something is typed and nothing was sent. */
  get asksBeforeLeaving(): boolean {
    const nothing = this.descId === '' && this.contact === '' && this.content === '';
    return !nothing && !this.isSubmitted;
  }

  typeChosen(result: unknown): void {
    const chosen = questionOf(result);
    if (chosen === null) return;
    this.typeNotifier.value = !this.typeNotifier.value;
    this.question = chosen.question;
    this.descId = chosen.descId;
    this.notifyListeners();
  }

  contentChanged(text: string): void {
    this.content = text.slice(0, FEEDBACK_MAX_LENGTH);
    this.notifyListeners();
  }

  contactChanged(text: string): void {
    this.contact = text;
    this.notifyListeners();
  }

  submit(): void {
    if (!this.canSubmit || this.disposed) return;
    this.submitting = true;
    this.notifyListeners();
    const body: FeedbackBody = { descId: this.descId, content: this.content.trim(), contact: this.contact };
    const texts = QevLocal.current;
    void this.services
      .commit(body)
      .then((data) => {
        this.isSubmitted = true;
        if (data.errCode === 0) {
          this.services.showSuccess(texts.toast_feedback_desc);
          if (!this.disposed) this.services.close();
        } else {
          // A refusal says so, after whatever the API client showed.
          this.services.showToast(texts.toast_feedback_fail);
        }
      })
      .catch((error: unknown) => {
        this.isSubmitted = true;
        Log.e('sending the feedback failed', { error, descId: body.descId });
        this.services.showToast(texts.toast_feedback_fail);
      })
      .finally(() => {
        this.submitting = false;
        this.notifyListeners();
      });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.typeNotifier.dispose();
    super.dispose();
  }
}
