import { QevToast } from '../public_ui/qev_toast';
import { Log, type LogContext } from '../utils/log';
import { notSuccessOf } from './api';

/** The notice for a request that got no usable answer; the same words the client shows on payments. */
export const NETWORK_FAILURE_TEXT = '网络异常， \n请稍后再试。';

/**
 * For the catch of a page's request that has no words of its own for a failure: logs it, ends
 * the loading indicator the page showed and tells the user, so the page stays usable. A dropped
 * line, a time-out, a server error, a body that is not the app's JSON and a code the client does
 * not know all end here alike.
 */
export function showRequestFailure(error: unknown, context: LogContext & { request: string }): void {
  const refusal = notSuccessOf(error);
  Log.w('request failed', refusal === null ? { ...context, error } : { ...context, refusal: refusal.respData });
  QevToast.showError(NETWORK_FAILURE_TEXT);
}
