/*
 * Checks the toast controller's timing, replacement and placement rules on a fake clock, without
 * rendering anything. Each test makes its own controller, so no notice or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController, TOAST_DURATION_MS, TOAST_FADE_MS } from './qev_toast_state';

describe('ToastController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a notice for 2 s, then fades it out over 200 ms', () => {
    const c = new ToastController();
    c.show('success', '保存成功');
    // Stopping 1 ms short and then stepping 1 ms pins the exact moment of hiding.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(c.current?.text).toBe('保存成功');
    vi.advanceTimersByTime(1);
    expect(c.current).toBeNull();
    expect(c.leaving?.text).toBe('保存成功');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(c.leaving).toBeNull();
  });

  it('a new show replaces the spinner at once, and the spinner alone never hides itself', () => {
    const c = new ToastController();
    c.show('loading', '加载中...');
    vi.advanceTimersByTime(60_000);
    expect(c.current?.kind).toBe('loading');
    c.show('toast', '网络异常', 'bottom');
    expect(c.current).toMatchObject({ kind: 'toast', position: 'bottom' });
    // The replaced spinner is dropped without a fade, so two boxes never overlap.
    expect(c.leaving).toBeNull();
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(c.current).toBeNull();
  });

  it('an earlier timer never hides a later notice', () => {
    const c = new ToastController();
    c.show('toast', 'a');
    vi.advanceTimersByTime(1500);
    c.show('toast', 'b');
    // At 2500 ms the first notice's 2 s are over, but 'b' is only 1000 ms old and must still show.
    vi.advanceTimersByTime(1000);
    expect(c.current?.text).toBe('b');
  });

  // Only a plain toast with text keeps the position asked for; empty text or another kind goes to
  // the centre.
  it.each([
    ['toast', '', 'bottom', 'center'],
    ['error', '失败', 'bottom', 'center'],
    ['toast', '提示', 'top', 'top'],
  ] as const)('%s %j asked at %s sits at %s', (kind, text, asked, expected) => {
    const c = new ToastController();
    c.show(kind, text, asked);
    expect(c.current?.position).toBe(expected);
  });
});
