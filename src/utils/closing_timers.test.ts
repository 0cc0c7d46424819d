/*
 * Uses fake time to check both ends of a wait: it fires exactly when due and is then forgotten, or
 * it is cancelled and its action handed back unrun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosingTimers } from './closing_timers';

describe('ClosingTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs an action after its wait, once', () => {
    const timers = new ClosingTimers();
    const action = vi.fn();
    timers.later(100, action);
    vi.advanceTimersByTime(99);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(timers.cancelAll()).toEqual([]);
  });

  it('cancels the waits left and hands back their actions in order', () => {
    const timers = new ClosingTimers();
    const first = vi.fn();
    const second = vi.fn();
    timers.later(100, first);
    timers.later(50, second);
    // The order is that of the requests, not of the due times: the 100 ms action comes before the
    // 50 ms one.
    expect(timers.cancelAll()).toEqual([first, second]);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});
