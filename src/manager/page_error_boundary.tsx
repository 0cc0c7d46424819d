import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { TopNavbar } from '../pages/tabbar/top_navbar';
import { ErrorType, ViewStateError } from '../provider/view_state';
import { ViewStateErrorWidget } from '../provider/view_state_widget';
import { Log } from '../utils/log';
import './navigator_view.css';

export interface PageErrorBoundaryProps {
  /** Names the page in the log line (a route name, a tab). */
  page: string;
  children: ReactNode;
  /** Drawn in place of the page once it failed; `retry` draws the page again. */
  fallback: (retry: () => void) => ReactNode;
  /** Told once per failure, after the log line. */
  onFailed?: () => void;
}

/** Keeps a failure while drawing a page (or in its effects) inside that page: React would otherwise unmount the whole app. */
export function PageErrorBoundary({ page, children, fallback, onFailed }: PageErrorBoundaryProps) {
  const failed = (error: unknown, info: ErrorInfo): void => {
    Log.e('a page failed to draw', { page, error, componentStack: info.componentStack ?? '' });
    try {
      onFailed?.();
    } catch (failure) {
      Log.e('handling a page that failed to draw failed', { page, error: failure });
    }
  };
  return (
    <ErrorBoundary onError={failed} fallbackRender={({ resetErrorBoundary }) => fallback(() => resetErrorBoundary())}>
      {children}
    </ErrorBoundary>
  );
}

// The placeholder never shows the error's text; it only says that the page could not be shown.
const drawFailed = new ViewStateError(ErrorType.defaultError, 'page failed to draw');

export interface PageFailedViewProps {
  /** The top bar with its back arrow, for a page that can be left by it. */
  withBackArrow: boolean;
  onRetry: () => void;
}

/** What a page that failed to draw leaves on screen: the failure placeholder, under the top bar where the page can be left. */
export function PageFailedView({ withBackArrow, onRetry }: PageFailedViewProps) {
  return (
    <div className="qev-page-failed" data-testid="page-failed">
      {withBackArrow ? <TopNavbar /> : null}
      <ViewStateErrorWidget error={drawFailed} onPressed={onRetry} />
    </div>
  );
}
