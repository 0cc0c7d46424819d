/**
 * Waits of a page that must not outlive it: closing cancels them and hands back their actions, so
 * the owner runs them at once (no overlay stays up, no awaited wait hangs).
 */
export class ClosingTimers {
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  /** Runs `action` after `ms`, unless the owner closes first. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.set(timer, action);
  }

  /** Cancels every wait; the answer is their actions, in the order they were asked for. */
  cancelAll(): Array<() => void> {
    const pending = [...this.timers];
    this.timers.clear();
    return pending.map(([timer, action]) => {
      clearTimeout(timer);
      return action;
    });
  }
}
