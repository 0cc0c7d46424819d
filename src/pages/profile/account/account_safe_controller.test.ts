/*
 * Checks which rows the account safety menu offers and where they lead. Each case builds a real
 * `Navigator` and a controller over a plain object and a mobile callback, then reads the
 * controller's answers or the route on top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../manager/navigator';
import { AccountSafeController } from './account_safe_controller';

function page(stored: Record<string, unknown>, userMobile: () => string | null = () => '13800138000') {
  const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
  // A key missing from `stored` reads as null, which fails the controller's `=== true` test just
  // as false does.
  const c = new AccountSafeController({ navigator, store: { getItem: (key) => stored[key] ?? null }, userMobile });
  return { c, navigator };
}

describe('account safety rows', () => {
  it.each([
    [{}, true],
    [{ kIsTestUser: false, kIsDeveloper: false }, true],
    [{ kIsTestUser: true }, false],
    [{ kIsDeveloper: true }, false],
    [{ kIsTestUser: true, kIsDeveloper: true }, false],
    // Only a stored true counts.
    [{ kIsDeveloper: 'true', kIsTestUser: 1 }, true],
  ])('flags %j: the close row shows %s', (stored, shows) => {
    expect(page(stored).c.showsLogOff).toBe(shows);
  });

  it('reads the flags once: a later change shows on the next visit only', () => {
    const stored: Record<string, unknown> = {};
    const { c } = page(stored);
    stored.kIsDeveloper = true;
    // The constructor has already copied the flags, so the true written afterwards is not seen.
    expect(c.showsLogOff).toBe(true);
  });

  it('the phone row follows the stored record at each build and leads to the phone change', () => {
    let mobile: string | null = '13800138000';
    const { c, navigator } = page({}, () => mobile);
    // The first three characters and those from index 7 on survive: 138, four stars, 8000.
    expect(c.phoneText()).toBe('138****8000');
    mobile = '13712345678';
    expect(c.phoneText()).toBe('137****5678');
    c.openPhone();
    // Read without awaiting, so the pushed route must already be on top when `openPhone()`
    // returns.
    expect(navigator.top?.routeName).toBe('/phone');
  });

  it('without a stored record the phone row is empty and opens the sign-in page', () => {
    const { c, navigator } = page({}, () => null);
    expect(c.phoneText()).toBe('');
    c.openPhone();
    expect(navigator.top?.routeName).toBe('/login');
  });

  it('the password row opens the signed-in password change', () => {
    const { c, navigator } = page({});
    c.openChangePwd();
    expect([navigator.top?.routeName, navigator.top?.arguments]).toEqual(['/reset_pwd', { isForget: false }]);
  });
});
