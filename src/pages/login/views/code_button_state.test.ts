/*
 * Drives the countdown of AuthCodeButtonState on fake timers and reads the result through its
 * shown text, its counting flag and the number of live timers. Each test gets a new state with
 * fixed texts, starts it, moves the clock by whole ticks and checks what the button would show.
 * Between them the tests hold the state to one interval at a time, none left after the end or
 * after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCodeButtonState } from './code_button_state';

const texts = () => ({ get_verify_code: '获取验证码', resend: '重新发送' });

describe('code button countdown', () => {
  let state: AuthCodeButtonState;
  beforeEach(() => {
    vi.useFakeTimers();
    state = new AuthCodeButtonState(texts);
  });
  afterEach(() => {
    // Disposal comes before the real clock returns, so that an interval made on the fake clock is
    // cleared there.
    state.dispose();
    vi.useRealTimers();
  });

  it('counts 60 at the press, 59 a second later, down to 1, then offers to resend', () => {
    expect(state.shownLabel).toBe('获取验证码');
    expect(state.label.value).toBe('');
    state.startAction();
    expect(state.isCounting).toBe(true);
    expect(state.shownLabel).toBe('重新发送(60s)');
    vi.advanceTimersByTime(999);
    expect(state.shownLabel).toBe('重新发送(60s)');
    vi.advanceTimersByTime(1);
    expect(state.shownLabel).toBe('重新发送(59s)');
    // 58 more ticks take the count from 59 to 1; the tick that reaches 0 shows the resend text
    // instead of "(0s)".
    vi.advanceTimersByTime(58_000);
    expect(state.shownLabel).toBe('重新发送(1s)');
    expect(state.isCounting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.shownLabel).toBe('重新发送');
    expect(state.isCounting).toBe(false);
    expect(state.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('redraws the button only at the start and the end; each tick tells the label alone', () => {
    const button = vi.fn();
    const label = vi.fn();
    state.addListener(button);
    state.label.addListener(label);
    state.startAction();
    vi.advanceTimersByTime(30_000);
    expect(button).toHaveBeenCalledTimes(1);
    // One label change at the start (60s) plus 30 ticks, down to 30s, makes 31.
    expect(label).toHaveBeenCalledTimes(31);
    vi.advanceTimersByTime(30_000);
    expect(button).toHaveBeenCalledTimes(2);
  });

  it('a new start during a countdown begins again at the full length with the one timer', () => {
    state.seconds = 5;
    state.startAction();
    vi.advanceTimersByTime(3000);
    expect(state.shownLabel).toBe('重新发送(2s)');
    state.startAction();
    // The restart resets the count but keeps the running interval; a second one would make the
    // count drop twice a second.
    expect(vi.getTimerCount()).toBe(1);
    expect(state.shownLabel).toBe('重新发送(5s)');
    vi.advanceTimersByTime(5000);
    expect(state.shownLabel).toBe('重新发送');
    // After the end the button can count again.
    state.startAction();
    expect(state.isCounting).toBe(true);
    expect(state.shownLabel).toBe('重新发送(5s)');
  });

  it('leaving the page cancels the countdown', () => {
    state.startAction();
    vi.advanceTimersByTime(2000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    // Two ticks ran before disposal, 60 to 58, and the label keeps its last text afterwards.
    expect(state.shownLabel).toBe('重新发送(58s)');
    state.startAction();
    expect(vi.getTimerCount()).toBe(0);
  });
});
