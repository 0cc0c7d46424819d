/**
 * The route table: every name a page may push, mapped to the page it builds. A page made with
 * arguments receives the pushed argument object unchanged as its `arguments` prop; the page, not
 * the table, reads the keys. Each page lives in a file of its own.
 *
 * A page's module is fetched the first time its route is pushed (`plain` and `withArguments` take
 * the import); only the tab shell and the tab pages that the first frame may draw are in the first load (the
 * device tab is fetched when its tab is first shown).
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { Log } from '../utils/log';
import { LazyPage, type RouteDefinition, type RoutePageProps, type RouteSettings } from './navigator';
import { LazyPageView } from './navigator_view';
import { MainTab } from '../pages/tabbar/main_tab';
import { HomePage } from '../pages/home/home_page';
import { SocialPage } from '../pages/social/social_page';
import { ProfilePage } from '../pages/profile/profile_page';

export interface RouteBuilder {
  /** True when the page is made with the pushed argument object. */
  readonly takesArguments: boolean;
  /** The page fetched on first push; null for a page of the first load. */
  readonly lazyPage: LazyPage | null;
  build(args?: unknown): ReactElement;
}

type PageImport = () => Promise<ComponentType<RoutePageProps>>;

/** A page of the first load, made with no arguments. */
function inFirstLoad(page: ComponentType): RouteBuilder {
  return { takesArguments: false, lazyPage: null, build: () => createElement(page) };
}

/** A page fetched on first push, made with no arguments. */
function plain(load: PageImport): RouteBuilder {
  const lazyPage = new LazyPage(load);
  return { takesArguments: false, lazyPage, build: () => createElement(LazyPageView, { page: lazyPage }) };
}

/** A page fetched on first push, made with the pushed argument object. */
function withArguments(load: PageImport): RouteBuilder {
  const lazyPage = new LazyPage(load);
  return {
    takesArguments: true,
    lazyPage,
    build: (args?: unknown) =>
      createElement(
        LazyPageView,
        args === undefined || args === null ? { page: lazyPage } : { page: lazyPage, arguments: args as RoutePageProps['arguments'] },
      ),
  };
}

let table: ReadonlyMap<string, RouteBuilder> | null = null;

/** Route name to page builder, in table order; built at first use. */
export function routes(): ReadonlyMap<string, RouteBuilder> {
  table ??= new Map<string, RouteBuilder>([
    ['/', inFirstLoad(MainTab)],
    ['/home', inFirstLoad(HomePage)],
    ['/qev_web', withArguments(() => import('../pages/webview/qev_web_page').then((m) => m.QEVWebPage))],
    ['/local_web', withArguments(() => import('../pages/webview/local_web_page').then((m) => m.LocalWebPage))],
    ['/mine_app', withArguments(() => import('../pages/home/mine/mine_app_page').then((m) => m.MineAppPage))],
    ['/apps', withArguments(() => import('../pages/home/apps/apps_page').then((m) => m.AppsPage))],
    ['/category', plain(() => import('../pages/home/category/category_page').then((m) => m.CategoryPage))],
    ['/comment', withArguments(() => import('../pages/home/prod/comment/comment_page').then((m) => m.CommentPage))],
    ['/judge', withArguments(() => import('../pages/home/prod/comment/judge_page').then((m) => m.JudgePage))],
    ['/prod', withArguments(() => import('../pages/home/prod/prod_page').then((m) => m.ProdPage))],
    ['/pay_result', withArguments(() => import('../pages/home/prod/pay/pay_result_page').then((m) => m.PayResultPage))],
    ['/search', plain(() => import('../pages/home/search/search_page').then((m) => m.SearchPage))],
    ['/message', plain(() => import('../pages/home/message/message_page').then((m) => m.MessagePage))],
    ['/logan', plain(() => import('../pages/home/logan_page').then((m) => m.LoganPage))],
    ['/social', inFirstLoad(SocialPage)],
    ['/activity_create', withArguments(() => import('../pages/social/detail/activity_create_page').then((m) => m.ActivityCreatePage))],
    ['/activity_detl', withArguments(() => import('../pages/social/detail/activity_detl_page').then((m) => m.ActivityDetlPage))],
    ['/person_home', withArguments(() => import('../pages/social/detail/person_home_page').then((m) => m.PersonHomePage))],
    ['/search_friends', withArguments(() => import('../pages/social/detail/search_friends_page').then((m) => m.SearchFriendsPage))],
    ['/blacklist', plain(() => import('../pages/social/detail/blacklist_page').then((m) => m.BlackListPage))],
    ['/invite_friends', withArguments(() => import('../pages/social/detail/invite_friends_page').then((m) => m.InviteFriendsPage))],
    ['/all_apps', withArguments(() => import('../pages/social/detail/all_apps_page').then((m) => m.PersonAllAppsPage))],
    ['/all_activitys', withArguments(() => import('../pages/social/detail/all_activitys_page').then((m) => m.AllActivitysPage))],
    ['/device', plain(() => import('../pages/device/device_page').then((m) => m.DevicePage))],
    ['/match_result', withArguments(() => import('../pages/device/detail/match_result_page').then((m) => m.MatchResultPage))],
    ['/proj_screen', withArguments(() => import('../pages/device/detail/projection_page').then((m) => m.ProjScreenPage))],
    ['/dev_search', withArguments(() => import('../pages/device/detail/dev_search_page').then((m) => m.DevSearchPage))],
    ['/clock_in', withArguments(() => import('../pages/device/detail/clock_in_page').then((m) => m.ClockInPage))],
    ['/vr_file', withArguments(() => import('../pages/device/detail/vr_file_page').then((m) => m.VrFileListPage))],
    ['/lan_proj', withArguments(() => import('../pages/device/detail/lan_projection_page').then((m) => m.LanProjectionPage))],
    ['/recording', withArguments(() => import('../pages/device/detail/recording_page').then((m) => m.RecordingPage))],
    ['/profile', inFirstLoad(ProfilePage)],
    ['/user', withArguments(() => import('../pages/profile/account/user_page').then((m) => m.UserPage))],
    ['/phone', plain(() => import('../pages/profile/account/phone_page').then((m) => m.PhonePage))],
    ['/feedback', plain(() => import('../pages/profile/others/feedback_page').then((m) => m.FeedbackPage))],
    ['/question', plain(() => import('../pages/profile/others/question_page').then((m) => m.QuestionPage))],
    ['/privacy', plain(() => import('../pages/profile/others/privacy_page').then((m) => m.PrivacyPage))],
    ['/account_safe', plain(() => import('../pages/profile/account/account_safe_page').then((m) => m.AccountSafePage))],
    ['/card_code', plain(() => import('../pages/profile/wallet/card_code_page').then((m) => m.CardCodePage))],
    ['/pay_history', plain(() => import('../pages/profile/pay_history/pay_history_page').then((m) => m.PayHistoryPage))],
    ['/bill', plain(() => import('../pages/profile/wallet/bill_page').then((m) => m.BillPage))],
    ['/wallet', withArguments(() => import('../pages/profile/wallet/wallet_page').then((m) => m.WalletPage))],
    ['/consumption', withArguments(() => import('../pages/profile/pay_history/consumption_page').then((m) => m.ConsumptionPage))],
    ['/log_off', plain(() => import('../pages/profile/account/withdraw/log_off_page').then((m) => m.LogOffAccountPage))],
    ['/verify_identity', plain(() => import('../pages/profile/account/withdraw/verify_identity_page').then((m) => m.VerifyIdentityPage))],
    ['/apply_withdraw', plain(() => import('../pages/profile/account/withdraw/apply_withdraw_page').then((m) => m.ApplyWithdrawPage))],
    ['/confirm_withdraw', plain(() => import('../pages/profile/account/withdraw/confirm_withdraw_page').then((m) => m.ConfirmWithdrawPage))],
    ['/log_off_protocol', plain(() => import('../pages/profile/account/withdraw/log_off_protocol_page').then((m) => m.LogOffProtocolPage))],
    ['/login', plain(() => import('../pages/login/login_page').then((m) => m.LoginPage))],
    ['/register', plain(() => import('../pages/login/register_page').then((m) => m.RegisterPage))],
    ['/register_user', plain(() => import('../pages/login/register_user_page').then((m) => m.RegisterUserPage))],
    ['/pwd_login', plain(() => import('../pages/login/pwd_login_page').then((m) => m.PwdLoginPage))],
    ['/reset_pwd', withArguments(() => import('../pages/login/reset_pwd_page').then((m) => m.ResetPwdPage))],
  ]);
  return table;
}

/**
 * The navigator's route generator: the page for a pushed name, or null for a name that is not in
 * the table. Routes made here carry no name of their own.
 */
export function onGenerateRoute(settings: RouteSettings): RouteDefinition | null {
  Log.d(`页面路径： ${settings.name}`);
  const builder = routes().get(settings.name);
  if (!builder) return null;
  // The fetch starts with the push; the route is drawn at once, empty until the page arrives.
  if (builder.lazyPage) void builder.lazyPage.load();
  const args = settings.arguments;
  const withArgs = builder.takesArguments && args !== undefined && args !== null;
  return { build: () => (withArgs ? builder.build(args) : builder.build()) };
}
