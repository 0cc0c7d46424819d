/*
 * Draws the profile tab's scrolling body from a user passed in as a prop and a
 * ProfileViewController that supplies the coin count. A null user turns the header into a sign-in
 * button, sends the wallet, purchase and account rows to the sign-in page and leaves out the
 * sign-out button. The rows come from profileCell, a plain function returning an element, and page
 * openings are not awaited, so their failures end in the log. Sign-out itself is left to the
 * owner: onLogout is handed to the confirmation dialog and nothing here clears the account.
 */
import { useEffect, useState, type ReactElement, type Ref } from 'react';
import { QevLocal, useQevLocal } from '../../../generated/l10n';
import { rootNavigator } from '../../../manager/navigator';
import type { UserModel } from '../../../model/user_model';
import { isIOS } from '../../../platform/device';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Glyph } from '../../../public_ui/glyph';
import { MyDivider } from '../../../public_ui/my_divider';
import { Log } from '../../../utils/log';
import { PlatformUtils } from '../../../utils/platform_utils';
import { VersionUpdate } from '../../../utils/version_update';
import { WalletTool } from '../wallet/wallet_tool';
import { ProfileViewController, coinText } from './profile_view_controller';
import './profile_view.css';

/** Background of the profile rows and cards. */
export const cellBgColor = '#242527';

/**
 * Fields left out take the defaults in profileCell: nothing in front, no right text, chevron
 * shown. An empty string for the picture or the right text counts as left out.
 */
export interface ProfileCellOptions {
  /** Icon-font code point shown in front when there is no picture. */
  icon?: number;
  /** Name of an SVG asset under "assets/svg/"; shown in front in place of the icon. */
  imagePath?: string;
  /**
   * Shown at the end of the row's line, for instance "V1.2.0" in the version row.
   */
  rightText?: string;
  /**
   * Controls the chevron alone; the row stays a button either way. The iOS version row sets it to
   * false because a tap there does nothing.
   */
  isShowTrailing?: boolean;
}

/**
 * The stroke uses currentColor, so the arrow takes the text colour of the row, chip or header that
 * holds it.
 */
function Chevron() {
  return (
    <svg className="profile-cell__chevron" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One settings row of the profile pages: the whole row is one tap target. */
export function profileCell(
  onTap: () => void,
  title: string,
  { icon, imagePath = '', rightText = '', isShowTrailing = true }: ProfileCellOptions = {},
): ReactElement {
  // Stays null when neither a picture nor an icon is given, and then the span around it is left
  // out as well.
  let lead: ReactElement | null = null;
  // The picture is tested first and so wins over an icon. The icon is compared with undefined, not
  // by truthiness, so code point 0 would still count as given.
  if (imagePath !== '') lead = <img src={`assets/svg/${imagePath}.svg`} width={22} alt="" />;
  else if (icon !== undefined) lead = <Glyph code={icon} size={22} />;
  return (
    <button type="button" className="profile-cell" data-testid="profile-cell" style={{ background: cellBgColor }} onClick={onTap}>
      {lead !== null && <span className="profile-cell__lead">{lead}</span>}
      <span className="profile-cell__line">
        <span className="profile-cell__title">{title}</span>
        {rightText !== '' && <span className="profile-cell__right">{rightText}</span>}
      </span>
      {isShowTrailing && <Chevron />}
    </button>
  );
}

/**
 * The catch turns a failed push into a log entry instead of an unhandled rejection. It records the
 * route name but not the arguments.
 */
function openRoute(name: string, args?: Record<string, unknown>): void {
  void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page failed', { error, route: name }));
}

/**
 * Shared by the coin chip and the wallet row. The chip needs no sign-in check, since the header
 * draws it only for a user; the row wraps this call in needsUser.
 */
function openWallet(): void {
  void new WalletTool().jumpToWalletPage({ selIdx: 0 }).catch((error: unknown) => Log.e('opening the wallet failed', { error }));
}

/** The account page is pushed as a page of its own that carries its name: the account close returns to it. */
function openAccountSafe(): void {
  // The page's module is loaded at the tap and not with this one. A failed load and a failed push
  // both reach the one catch below.
  void import('../account/account_safe_page')
    .then(({ AccountSafePage }) => rootNavigator.push(() => <AccountSafePage />, { name: '/account_safe' }))
    .catch((error: unknown) => Log.e('opening the account page failed', { error }));
}

/** The user's own page (relation 5). The user record travels as the route argument, never to a log. */
export function openOwnHomePage(user: UserModel): void {
  void rootNavigator
    .pushNamed('/person_home', { kUser: user, relation: 5, actId: user.actId })
    .catch((error: unknown) => Log.e('opening the own home page failed', { error, route: '/person_home' }));
}

/**
 * The picture handed to the avatar image as its errorWidget. Only sex 2 selects the girl; a null
 * user, a missing value or another number, such as 1, gives the boy.
 */
export function avatarFallback(user: UserModel | null): string {
  return user?.sex === 2 ? 'assets/images/avatar_girl.jpg' : 'assets/images/avatar_boy.jpg';
}

/**
 * Listens to the coin count here and not in the header, so a changed count needs to redraw only
 * this button. coinText shortens large counts: 15000 reads "1.5w".
 */
function Chip({ controller }: { controller: ProfileViewController }) {
  useListenable(controller.coinCount);
  return (
    <button type="button" className="profile-header__coins" data-testid="profile-coins" onClick={openWallet}>
      <img src="assets/svg/color_qev_coin.svg" width={18} height={18} alt="" />
      <span data-testid="profile-coin-text">{coinText(controller.coinCount.value)}</span>
      <Chevron />
    </button>
  );
}

function ProfileHeader({ user, controller }: { user: UserModel | null; controller: ProfileViewController }) {
  // Called before the early return below, because hooks must run in the same order on each render,
  // with or without a user.
  const texts = useQevLocal();
  if (user === null) {
    const signIn = () => {
      // The route is compared by identity, so the one at the bottom of the stack stays and the
      // sign-in page lands right above it. Sign-out passes () => false instead, which spares no
      // old route.
      const first = rootNavigator.routes[0];
      void rootNavigator
        .pushNamedAndRemoveUntil('/login', (route) => route === first)
        .catch((error: unknown) => Log.e('opening the sign-in page failed', { error }));
    };
    return (
      <button type="button" className="profile-header profile-header--signed-out" data-testid="profile-sign-in" onClick={signIn}>
        <img className="profile-header__avatar" src="assets/images/avatar_boy.jpg" alt="" />
        <span className="profile-header__nick">点击登录/注册</span>
      </button>
    );
  }
  // ?? replaces null and undefined only: a user without a nick gets the localized text, while an
  // empty nick stays empty.
  return (
    <div className="profile-header" data-testid="profile-header">
      <button type="button" className="profile-header__user" data-testid="profile-user" onClick={() => openOwnHomePage(user)}>
        <CachedNetworkImage
          className="profile-header__avatar"
          imageUrl={user.avatar ?? ''}
          placeholder="assets/images/s_plhd.png"
          errorWidget={avatarFallback(user)}
          fit="cover"
          width={60}
          height={60}
        />
        <span className="profile-header__names">
          <span className="profile-header__nick" data-testid="profile-nick">
            {user.nick ?? texts.nickname}
          </span>
          <span className="profile-header__home">
            {texts.profile_homepage}
            <Chevron />
          </span>
        </span>
      </button>
      <Chip controller={controller} />
    </div>
  );
}

/**
 * Returns null until the version is known, and keeps returning it if the lookup fails; the version
 * row is hidden for that time. The empty dependency list ties the lookup to mounting, not to each
 * render.
 */
function useProjectVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a version that arrives
    // after unmounting no longer sets state.
    let alive = true;
    PlatformUtils.getAppVersion()
      .then((v) => {
        if (alive) setVersion(v);
      })
      .catch((error: unknown) => Log.w('app version unknown; the version row stays hidden', { error }));
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

/**
 * Runs from a click, outside rendering, where a hook may not be called; the texts therefore come
 * from QevLocal.current. onLogout is passed on as onConfirm and not called here, so the click
 * alone signs nobody out.
 */
function confirmSignOut(onLogout: () => void): void {
  const texts = QevLocal.current;
  void showCustomDialog({
    title: texts.confirm_leave,
    confirmText: texts.leave,
    isShowCancel: true,
    confirmColor: '#52555c',
    height: 150,
    onConfirm: onLogout,
  }).catch((error: unknown) => Log.e('the sign-out dialog failed', { error }));
}

/**
 * The user is supplied by the owner and not loaded here; null means signed out.
 */
export interface ProfileViewWidgetProps {
  /** The tab's scroll box; its offset drives the tab's pinned bar. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Receives the box's scrollTop, in CSS pixels, on scroll events; without it, scrolling goes
   * unreported.
   */
  onScroll?: (offset: number) => void;
  user: UserModel | null;
  onLogout: () => void;
}

/** The profile tab's scrolling body: the header with the coin chip, the settings cards and sign-out. */
export function ProfileViewWidget(props: ProfileViewWidgetProps) {
  // The factory takes none of the props, so the controller depends on neither the user nor the
  // callbacks; these reach the body through the builder.
  return (
    <ProviderWidget
      model={() => new ProfileViewController()}
      onModelReady={(c) => c.start()}
      builder={(c) => <ProfileViewBody {...props} controller={c} />}
    />
  );
}

function ProfileViewBody({ scrollRef, onScroll, user, onLogout, controller }: ProfileViewWidgetProps & { controller: ProfileViewController }) {
  const texts = useQevLocal();
  const version = useProjectVersion();
  const ios = isIOS();
  // Wraps a tap action: without a user the tap opens the sign-in page instead. The legal, privacy,
  // feedback and version rows are not wrapped and work signed out too.
  const needsUser = (action: () => void) => () => (user === null ? openRoute('/login') : action());

  // The version row and its divider share one condition, so no stray line is left while the
  // version is null. On iOS the row merely states the version and its tap handler is empty;
  // elsewhere a tap hands the version to VersionUpdate.
  return (
    <div className="profile-view" data-testid="profile-view" ref={scrollRef} onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}>
      <div className="profile-view__head" style={{ backgroundImage: "url('assets/images/profile_bg.svg')" }}>
        <ProfileHeader user={user} controller={controller} />
      </div>
      <div className="profile-view__content">
        <div className="profile-view__card profile-view__card--top" style={{ background: cellBgColor }}>
          {profileCell(needsUser(openWallet), '我的钱包', { imagePath: 'profile_wallet' })}
          <MyDivider />
          {profileCell(needsUser(() => openRoute('/pay_history')), texts.profile_buy_history, { icon: 0xe6c7 })}
        </div>
        <div className="profile-view__card" style={{ background: cellBgColor }}>
          {profileCell(() => openRoute('/local_web', { title: texts.profile_legal_info, path: 'assets/html/server.html' }), texts.profile_legal_info, {
            icon: 0xe6dd,
          })}
          <MyDivider />
          {profileCell(() => openRoute('/privacy'), '隐私管理', { imagePath: 'my_privacy' })}
          <MyDivider />
          {profileCell(() => openRoute('/feedback'), texts.profile_feedback, { icon: 0xe6c2 })}
          {version !== null && (
            <>
              <MyDivider />
              {ios
                ? profileCell(() => undefined, texts.profile_current_version, { icon: 0xe6c4, rightText: `V${version}`, isShowTrailing: false })
                : profileCell(() => VersionUpdate.getAppVerInfo(version, { isShowToast: true }), texts.profile_check_version, {
                    icon: 0xe6c4,
                    rightText: `V${version}`,
                  })}
            </>
          )}
        </div>
        <div className="profile-view__card profile-view__card--bottom" style={{ background: cellBgColor }}>
          {profileCell(needsUser(openAccountSafe), '账号与安全', { imagePath: 'my_safe' })}
        </div>
        {user !== null && (
          <button type="button" className="profile-view__sign-out" data-testid="profile-sign-out" onClick={() => confirmSignOut(onLogout)}>
            {texts.sign_out}
          </button>
        )}
      </div>
    </div>
  );
}
