/*
 * Checks the route table against a hand-kept copy: the names and their order, which pages receive
 * the pushed arguments, which pages are fetched lazily, and what happens to unknown names. Most
 * tests get a page's element through one helper and inspect its type and props without rendering
 * it. A second helper waits for a lazy page's module where the real component matters. The last
 * tests drive a Navigator and look at its stack.
 */
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MainTab } from '../pages/tabbar/main_tab';
import { HomePage } from '../pages/home/home_page';
import { SocialPage } from '../pages/social/social_page';
import { ProfilePage } from '../pages/profile/profile_page';
import { DevSearchPage } from '../pages/device/detail/dev_search_page';
import { ProdPage } from '../pages/home/prod/prod_page';
import { LazyPage, Navigator } from './navigator';
import { LazyPageView } from './navigator_view';
import { onGenerateRoute, routes } from './route_manager';

// The 53 route names in table order; those marked true make their page with the argument map.
const table: readonly (readonly [string, boolean])[] = [
  ['/', false], ['/home', false], ['/qev_web', true], ['/local_web', true], ['/mine_app', true], ['/apps', true],
  ['/category', false], ['/comment', true], ['/judge', true], ['/prod', true], ['/pay_result', true],
  ['/search', false], ['/message', false], ['/logan', false], ['/social', false], ['/activity_create', true],
  ['/activity_detl', true], ['/person_home', true], ['/search_friends', true], ['/blacklist', false],
  ['/invite_friends', true], ['/all_apps', true], ['/all_activitys', true], ['/device', false],
  ['/match_result', true], ['/proj_screen', true], ['/dev_search', true], ['/clock_in', true], ['/vr_file', true],
  ['/lan_proj', true], ['/recording', true], ['/profile', false], ['/user', true], ['/phone', false],
  ['/feedback', false], ['/question', false], ['/privacy', false], ['/account_safe', false], ['/card_code', false],
  ['/pay_history', false], ['/bill', false], ['/wallet', true], ['/consumption', true], ['/log_off', false],
  ['/verify_identity', false], ['/apply_withdraw', false], ['/confirm_withdraw', false],
  ['/log_off_protocol', false], ['/login', false], ['/register', false], ['/register_user', false],
  ['/pwd_login', false], ['/reset_pwd', true],
];

// Drawn by the first frame, so never fetched later.
// The device tab is fetched when first shown: the first frame never draws it.
const firstLoad = new Set(['/', '/home', '/social', '/profile']);

/**
 * Both props are optional because only a LazyPageView element carries a page, and only some routes
 * pass arguments.
 */
type PageElement = ReactElement<{ arguments?: unknown; page?: LazyPage }>;

/**
 * Builds the element for a name the way a push would. The navigator only supplies a real Route to
 * hand to build; its own first route is made without args, so the arguments under test come solely
 * from the definition generated here. The name given to each expect shows which table row failed.
 */
function page(name: string, args?: unknown): PageElement {
  const definition = onGenerateRoute({ name, arguments: args });
  expect(definition, name).not.toBeNull();
  const navigator = new Navigator({ onGenerateRoute, initialRoute: name });
  const element = definition!.build(navigator.routes[0]);
  expect(isValidElement(element), name).toBe(true);
  return element as PageElement;
}

/** The page component an element draws, once its module has arrived. */
async function pageType(element: PageElement): Promise<unknown> {
  // Pages imported directly are their own element type, so there is nothing to wait for.
  if (element.type !== LazyPageView) return element.type;
  const lazyPage = element.props.page!;
  // The component is read only after load has resolved to 'ready'; a failed fetch stops the test
  // here.
  expect(await lazyPage.load()).toBe('ready');
  return lazyPage.component as ComponentType;
}

describe('route table', () => {
  it('holds the 53 names in order', () => {
    expect([...routes().keys()]).toEqual(table.map(([name]) => name));
  });

  it('hands the pushed argument object unchanged to exactly the pages that take one', () => {
    for (const [name, takesArguments] of table) {
      const args = { id: 42 };
      const props = page(name, args).props;
      // An identity check: an equal copy of the map would fail.
      if (takesArguments) expect(props.arguments, name).toBe(args);
      else expect(props, name).not.toHaveProperty('arguments');
    }
  });

  it('builds the pages it names, without arguments when none were pushed', async () => {
    expect(await pageType(page('/'))).toBe(MainTab);
    expect(await pageType(page('/prod', { id: 42 }))).toBe(ProdPage);
    expect(page('/prod').props).not.toHaveProperty('arguments');
    const search = { deviceObj: null, devIds: ['7'] };
    const devSearch = page('/dev_search', search);
    expect(await pageType(devSearch)).toBe(DevSearchPage);
    expect(devSearch.props.arguments).toBe(search);
  });

  it('draws the shell and the tab pages of the first frame at once and fetches every other page on its first push', async () => {
    const tabs = [MainTab, HomePage, SocialPage, ProfilePage];
    // Relies on a Set keeping insertion order, so '/', '/home', '/social' and '/profile' line up
    // with the four tabs.
    expect([...firstLoad].map((name) => page(name).type)).toEqual(tabs);
    for (const [name] of table.filter(([n]) => !firstLoad.has(n))) {
      const element = page(name);
      expect(element.type, name).toBe(LazyPageView);
      // Nothing has called load in this test yet, so generating and building the route must be
      // enough to start the fetch. Only 'idle' is ruled out, so a page that has already arrived
      // passes as well.
      expect(element.props.page!.state, name).not.toBe('idle');
      expect(await pageType(element), name).toEqual(expect.any(Function));
    }
  });

  it('answers null for a name outside the table, so nothing is pushed', () => {
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull();
    // Names match exactly: '/prod' is in the table, but without its slash it is unknown.
    expect(onGenerateRoute({ name: 'prod' })).toBeNull();
    const navigator = new Navigator({ onGenerateRoute, initialRoute: '/' });
    void navigator.pushNamed('/nowhere', { id: 1 });
    // Read without awaiting the push, so the stack must still hold just the initial route right
    // after the call.
    expect(navigator.routes).toHaveLength(1);
  });

  it('routes it builds carry no name, the first included; a direct push keeps its own', () => {
    const navigator = new Navigator({ onGenerateRoute, initialRoute: '/' });
    void navigator.pushNamed('/prod', { id: 42 });
    void navigator.push(() => null, { name: '/account_safe' });
    // The first two entries come from onGenerateRoute and have a null name even though '/' and
    // '/prod' were asked for; only the name passed straight to push survives.
    expect(navigator.routes.map((r) => r.name)).toEqual([null, null, '/account_safe']);
  });
});
