/**
 * The route table: every name a page may push, mapped to the page it builds. A page made with
 * arguments receives the pushed argument object unchanged as its `arguments` prop; the page, not
 * the table, reads the keys. Each page lives in a file of its own.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { Log } from '../utils/log';
import type { RouteDefinition, RoutePageProps, RouteSettings } from './navigator';
import { MainTab } from '../pages/tabbar/main_tab';
import { HomePage } from '../pages/home/home_page';
import { QEVWebPage } from '../pages/webview/qev_web_page';
import { LocalWebPage } from '../pages/webview/local_web_page';
import { MineAppPage } from '../pages/home/mine/mine_app_page';
import { AppsPage } from '../pages/home/apps/apps_page';
import { CategoryPage } from '../pages/home/category/category_page';
import { CommentPage } from '../pages/home/prod/comment/comment_page';
import { JudgePage } from '../pages/home/prod/comment/judge_page';
import { ProdPage } from '../pages/home/prod/prod_page';
import { PayResultPage } from '../pages/home/prod/pay/pay_result_page';
import { SearchPage } from '../pages/home/search/search_page';
import { MessagePage } from '../pages/home/message/message_page';
import { LoganPage } from '../pages/home/logan_page';
import { SocialPage } from '../pages/social/social_page';
import { ActivityCreatePage } from '../pages/social/detail/activity_create_page';
import { ActivityDetlPage } from '../pages/social/detail/activity_detl_page';
import { PersonHomePage } from '../pages/social/detail/person_home_page';
import { SearchFriendsPage } from '../pages/social/detail/search_friends_page';
import { BlackListPage } from '../pages/social/detail/blacklist_page';
import { InviteFriendsPage } from '../pages/social/detail/invite_friends_page';
import { PersonAllAppsPage } from '../pages/social/detail/all_apps_page';
import { AllActivitysPage } from '../pages/social/detail/all_activitys_page';
import { DevicePage } from '../pages/device/device_page';
import { MatchResultPage } from '../pages/device/detail/match_result_page';
import { ProjScreenPage } from '../pages/device/detail/projection_page';
import { DevSearchPage } from '../pages/device/detail/dev_search_page';
import { ClockInPage } from '../pages/device/detail/clock_in_page';
import { VrFileListPage } from '../pages/device/detail/vr_file_page';
import { LanProjectionPage } from '../pages/device/detail/lan_projection_page';
import { RecordingPage } from '../pages/device/detail/recording_page';
import { ProfilePage } from '../pages/profile/profile_page';
import { UserPage } from '../pages/profile/account/user_page';
import { PhonePage } from '../pages/profile/account/phone_page';
import { FeedbackPage } from '../pages/profile/others/feedback_page';
import { QuestionPage } from '../pages/profile/others/question_page';
import { PrivacyPage } from '../pages/profile/others/privacy_page';
import { AccountSafePage } from '../pages/profile/account/account_safe_page';
import { CardCodePage } from '../pages/profile/wallet/card_code_page';
import { PayHistoryPage } from '../pages/profile/pay_history/pay_history_page';
import { BillPage } from '../pages/profile/wallet/bill_page';
import { WalletPage } from '../pages/profile/wallet/wallet_page';
import { ConsumptionPage } from '../pages/profile/pay_history/consumption_page';
import { LogOffAccountPage } from '../pages/profile/account/withdraw/log_off_page';
import { VerifyIdentityPage } from '../pages/profile/account/withdraw/verify_identity_page';
import { ApplyWithdrawPage } from '../pages/profile/account/withdraw/apply_withdraw_page';
import { ConfirmWithdrawPage } from '../pages/profile/account/withdraw/confirm_withdraw_page';
import { LogOffProtocolPage } from '../pages/profile/account/withdraw/log_off_protocol_page';
import { LoginPage } from '../pages/login/login_page';
import { RegisterPage } from '../pages/login/register_page';
import { RegisterUserPage } from '../pages/login/register_user_page';
import { PwdLoginPage } from '../pages/login/pwd_login_page';
import { ResetPwdPage } from '../pages/login/reset_pwd_page';

export interface RouteBuilder {
  /** True when the page is made with the pushed argument object. */
  readonly takesArguments: boolean;
  build(args?: unknown): ReactElement;
}

function plain(page: ComponentType): RouteBuilder {
  return { takesArguments: false, build: () => createElement(page) };
}

function withArguments(page: ComponentType<RoutePageProps>): RouteBuilder {
  return {
    takesArguments: true,
    build: (args?: unknown) =>
      createElement(page, args === undefined || args === null ? {} : { arguments: args as RoutePageProps['arguments'] }),
  };
}

let table: ReadonlyMap<string, RouteBuilder> | null = null;

/** Route name to page builder, in table order; built at first use. */
export function routes(): ReadonlyMap<string, RouteBuilder> {
  table ??= new Map<string, RouteBuilder>([
    ['/', plain(MainTab)],
    ['/home', plain(HomePage)],
    ['/qev_web', withArguments(QEVWebPage)],
    ['/local_web', withArguments(LocalWebPage)],
    ['/mine_app', withArguments(MineAppPage)],
    ['/apps', withArguments(AppsPage)],
    ['/category', plain(CategoryPage)],
    ['/comment', withArguments(CommentPage)],
    ['/judge', withArguments(JudgePage)],
    ['/prod', withArguments(ProdPage)],
    ['/pay_result', withArguments(PayResultPage)],
    ['/search', plain(SearchPage)],
    ['/message', plain(MessagePage)],
    ['/logan', plain(LoganPage)],
    ['/social', plain(SocialPage)],
    ['/activity_create', withArguments(ActivityCreatePage)],
    ['/activity_detl', withArguments(ActivityDetlPage)],
    ['/person_home', withArguments(PersonHomePage)],
    ['/search_friends', withArguments(SearchFriendsPage)],
    ['/blacklist', plain(BlackListPage)],
    ['/invite_friends', withArguments(InviteFriendsPage)],
    ['/all_apps', withArguments(PersonAllAppsPage)],
    ['/all_activitys', withArguments(AllActivitysPage)],
    ['/device', plain(DevicePage)],
    ['/match_result', withArguments(MatchResultPage)],
    ['/proj_screen', withArguments(ProjScreenPage)],
    ['/dev_search', withArguments(DevSearchPage)],
    ['/clock_in', withArguments(ClockInPage)],
    ['/vr_file', withArguments(VrFileListPage)],
    ['/lan_proj', withArguments(LanProjectionPage)],
    ['/recording', withArguments(RecordingPage)],
    ['/profile', plain(ProfilePage)],
    ['/user', withArguments(UserPage)],
    ['/phone', plain(PhonePage)],
    ['/feedback', plain(FeedbackPage)],
    ['/question', plain(QuestionPage)],
    ['/privacy', plain(PrivacyPage)],
    ['/account_safe', plain(AccountSafePage)],
    ['/card_code', plain(CardCodePage)],
    ['/pay_history', plain(PayHistoryPage)],
    ['/bill', plain(BillPage)],
    ['/wallet', withArguments(WalletPage)],
    ['/consumption', withArguments(ConsumptionPage)],
    ['/log_off', plain(LogOffAccountPage)],
    ['/verify_identity', plain(VerifyIdentityPage)],
    ['/apply_withdraw', plain(ApplyWithdrawPage)],
    ['/confirm_withdraw', plain(ConfirmWithdrawPage)],
    ['/log_off_protocol', plain(LogOffProtocolPage)],
    ['/login', plain(LoginPage)],
    ['/register', plain(RegisterPage)],
    ['/register_user', plain(RegisterUserPage)],
    ['/pwd_login', plain(PwdLoginPage)],
    ['/reset_pwd', withArguments(ResetPwdPage)],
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
  const args = settings.arguments;
  const withArgs = builder.takesArguments && args !== undefined && args !== null;
  return { build: () => (withArgs ? builder.build(args) : builder.build()) };
}
