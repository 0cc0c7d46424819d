/** Load state of a page's model. */
export enum ViewState {
  /** Data shown normally; the state of a new model. */
  idle = 'idle',
  /** Loading. */
  busy = 'busy',
  /** Loaded, nothing to show. */
  empty = 'empty',
  /** The last load failed; a `ViewStateError` is held. */
  error = 'error',
}

/** The two kinds of failure a user can tell apart. */
export enum ErrorType {
  /** The server refused the request, or the failure did not come from the API client. */
  defaultError = 'defaultError',
  /** Any other failure of the API client: no connection, time-out, bad status. */
  networkError = 'networkError',
}

export function viewStateName(state: ViewState): string {
  return `ViewState.${state}`;
}

export function errorTypeName(type: ErrorType): string {
  return `ErrorType.${type}`;
}

/** What went wrong in the last load; `message` and `errorMessage` hold the same text. */
export class ViewStateError {
  readonly errorType: ErrorType;
  readonly message: string;
  readonly errorMessage: string;

  constructor(errorType: ErrorType, message: string, errorMessage: string = message) {
    this.errorType = errorType;
    this.message = message;
    this.errorMessage = errorMessage;
  }

  get isNetworkError(): boolean {
    return this.errorType === ErrorType.networkError;
  }

  toString(): string {
    return `ViewStateError{errorType: ${errorTypeName(this.errorType)}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
