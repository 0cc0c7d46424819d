import { Log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';
import { ErrorType, ViewState, ViewStateError, viewStateName } from './view_state';

// The HTTP library's own test (it marks its errors with this flag), without fetching the library for it.
function isAxiosError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** How a load failure is shown, and which error stands for it. */
export interface ErrorClassification {
  errorType: ErrorType;
  /** The error whose text is recorded: the one the API client's failure wraps, else the error itself. */
  chosen: unknown;
  /** The server refused the request; its trace tells nothing and is not logged. */
  refusedByServer: boolean;
}

function isServerRefusal(error: unknown): boolean {
  // Matched by name so that this layer does not depend on the client's module graph.
  return error instanceof Error && error.name === 'NotSuccessException';
}

/** The error an API-client failure carries inside it, if any. */
function wrappedError(error: { cause?: unknown; error?: unknown }): unknown {
  return error.cause ?? error.error;
}

/** Sorts a load failure into the two kinds a page shows. */
export function classifyError(error: unknown): ErrorClassification {
  if (isAxiosError(error)) {
    const inner = wrappedError(error as { cause?: unknown; error?: unknown });
    if (isServerRefusal(inner)) return { errorType: ErrorType.defaultError, chosen: inner, refusedByServer: true };
    return { errorType: ErrorType.networkError, chosen: inner ?? error, refusedByServer: false };
  }
  return { errorType: ErrorType.defaultError, chosen: error, refusedByServer: isServerRefusal(error) };
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Writes a failure, and its trace when there is one, to the debug log. */
export function printErrorStack(error: unknown, stackTrace?: string | null): void {
  Log.d(
    `<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n\n${textOf(error)}\n\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->`,
  );
  if (stackTrace !== undefined && stackTrace !== null) {
    Log.d(
      `  \n<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n\n${stackTrace}\n\n<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->\n    `,
    );
  }
}

/** Tells one load of a model from the loads started after it. */
export interface LoadTicket {
  /** True while no newer load of the same model has started. */
  readonly current: boolean;
}

/**
 * Base of every page model: the page's load state and, after a failure, what went wrong.
 * Every change of state replaces the error record and tells the listeners.
 */
export class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _viewStateError: ViewStateError | null = null;
  private _loadSeq = 0;

  constructor() {
    super();
    Log.d(`ViewStateModel---constructor--->${new.target.name}`);
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this._viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  get viewStateError(): ViewStateError | null {
    return this._viewStateError;
  }

  get busy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get empty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get error(): boolean {
    return this._viewState === ViewState.error;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  /** Records a load failure; never throws. */
  setError(error: unknown, stackTrace?: string | null): void {
    const { errorType, chosen, refusedByServer } = classifyError(error);
    this.viewState = ViewState.error;
    const text = textOf(chosen);
    this._viewStateError = new ViewStateError(errorType, text, text);
    const trace = refusedByServer ? null : (stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? null);
    printErrorStack(chosen, trace);
  }

  /**
   * Starts a load: the model turns busy and every load started earlier stops counting, so that
   * an older answer arriving late never overwrites a newer one.
   */
  protected startLoad(): LoadTicket {
    const seq = ++this._loadSeq;
    const isCurrent = (): boolean => this._loadSeq === seq;
    this.setBusy();
    return {
      get current(): boolean {
        return isCurrent();
      },
    };
  }

  /**
   * The common load: busy, request, then store and idle, or the error state. Yields whether this
   * load's answer was stored; a load overtaken by a newer one changes nothing when it ends.
   */
  protected async runLoad<T>(request: () => Promise<T>, store: (value: T) => void): Promise<boolean> {
    const ticket = this.startLoad();
    try {
      const value = await request();
      if (!ticket.current) return false;
      store(value);
      this.setIdle();
      return true;
    } catch (error) {
      if (ticket.current) this.setError(error);
      else Log.d('failure of an overtaken load dropped', { model: this.constructor.name, error });
      return false;
    }
  }

  /** Makes every load in flight stale without starting a new one. */
  protected dropPendingLoads(): void {
    this._loadSeq++;
  }

  override dispose(): void {
    super.dispose();
    Log.d(`view_state_model dispose -->${this.constructor.name}`);
  }

  override toString(): string {
    return `BaseModel{_viewState: ${viewStateName(this._viewState)}, _viewStateError: ${this._viewStateError === null ? 'null' : this._viewStateError.toString()}}`;
  }
}
