/*
 * Pins down the pure rules of the web view pages and the timed loading overlay. The first cases
 * feed texts, paths and addresses straight into the functions and compare the results, so they
 * need no page and no network. The overlay cases run on fake timers and read the shared toast
 * controller, which is why they clean up after themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastController } from '../../public_ui/qev_toast_state';
import { QevToast } from '../../public_ui/qev_toast';
import {
  assetAddress,
  formatCheckInDate,
  htmlDataAddress,
  isCheckInPage,
  remotePageAddress,
  showLoadingFor,
  textArgument,
} from './web_page_logic';

describe('formatCheckInDate', () => {
  // A text with a zone is written as its UTC day: 01:00 on 1 April at +08:00 is 17:00 on 31 March
  // in UTC, so the day shown is 31. 30 February has the right shape but is no real day, so it
  // gives the empty text like the other unreadable inputs.
  it.each([
    ['2022-03-01 00:00:00', '2022年03月01日'],
    ['2022-03-31 23:59:59', '2022年03月31日'],
    ['2022-03-31T23:59:59', '2022年03月31日'],
    ['2022-12-05', '2022年12月05日'],
    ['2022-03-01 08:30:00.000', '2022年03月01日'],
    ['2022-03-31T23:59:59Z', '2022年03月31日'],
    ['2022-04-01T01:00:00+08:00', '2022年03月31日'],
    ['2022-02-30 00:00:00', ''],
    ['2022/03/01', ''],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20220301, ''],
  ])('%j → %j', (text, expected) => {
    expect(formatCheckInDate(text)).toBe(expected);
  });
});

describe('asset and address rules', () => {
  it('finds the check-in page by any path that contains its name', () => {
    expect(isCheckInPage('assets/html/clock.html')).toBe(true);
    expect(isCheckInPage('assets/html/old_clock.html.bak')).toBe(true);
    expect(isCheckInPage('assets/html/server.html')).toBe(false);
  });

  it('wraps a page in a percent-encoded UTF-8 data address', () => {
    const html = '<p>规则 #1 & "2"</p>';
    const address = htmlDataAddress(html);
    expect(address.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // A bare # would start the fragment and cut the page off there, so it has to be escaped along
    // with the markup characters.
    expect(address).not.toMatch(/[#"<>& ]/);
    expect(decodeURIComponent(address.slice('data:text/html;charset=utf-8,'.length))).toBe(html);
  });

  it('reads assets only from the app origin', () => {
    const base = 'https://localhost/index.html';
    expect(assetAddress('assets/html/server.html', base)).toBe('https://localhost/assets/html/server.html');
    expect(assetAddress('https://example.com/x.html', base)).toBeNull();
    // An address starting with two slashes takes only the scheme from the base and names its own
    // host, so it fails the origin comparison although it looks like a path.
    expect(assetAddress('//example.com/x.html', base)).toBeNull();
  });

  it.each([
    ['https://example.com/page?a=1', 'https://example.com/page?a=1'],
    [' https://example.com ', 'https://example.com/'],
    ['http://example.com/', 'http://example.com/'],
    ['HTTP://Example.com/a', 'http://example.com/a'],
    ['blob:https://example.com/1', null],
    ['ftp://example.com/a', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['example.com', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('remote address %j → %j', (url, expected) => {
    expect(remotePageAddress(url)).toBe(expected);
  });

  it('reads text arguments and nothing else', () => {
    expect(textArgument({ title: '平台政策' }, 'title')).toBe('平台政策');
    expect(textArgument({ title: 3 }, 'title')).toBeNull();
    expect(textArgument(null, 'title')).toBeNull();
    expect(textArgument(undefined, 'title')).toBeNull();
  });
});

describe('showLoadingFor', () => {
  beforeEach(() => vi.useFakeTimers());
  // The overlay is module-wide state, so one left up here would still be showing when the next
  // case starts.
  afterEach(() => {
    QevToast.dismiss();
    vi.useRealTimers();
  });

  it('hides its own overlay after the delay even when nothing else happens', () => {
    showLoadingFor(500);
    expect(toastController.current?.kind).toBe('loading');
    // 499 ms is the last moment before the timer is due; one more millisecond fires it.
    vi.advanceTimersByTime(499);
    expect(toastController.current?.kind).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(toastController.current).toBeNull();
  });

  it('leaves alone an overlay that another caller showed meanwhile', () => {
    showLoadingFor(500);
    vi.advanceTimersByTime(200);
    QevToast.showLoading('保存中');
    // 200 + 400 = 600 ms, past the 500 ms timer, which by then finds another overlay's id in the
    // controller and does nothing.
    vi.advanceTimersByTime(400);
    expect(toastController.current?.text).toBe('保存中');
  });
});
