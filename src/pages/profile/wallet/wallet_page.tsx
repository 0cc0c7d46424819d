/*
 * Draws the wallet screen as a coin tab and a coupon tab over one WalletController, which is
 * started once the provider has it ready. Components subscribe to the notifiers they show and send
 * taps, typing and focus changes back to the controller's methods. In the other direction, the
 * coin tab registers a small view object through which the controller blurs the custom field and
 * scrolls. The field's element reaches that object by a ref handed down to the custom cell.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Global } from '../../../manager/global';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { useFormattedInput } from '../../../public_ui/formatted_input';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { Log } from '../../../utils/log';
import { LengthLimitingFormatter, NumberFormatter } from '../../../utils/textInput_formatter';
import { TopNavbar } from '../../tabbar/top_navbar';
import { GameCardCell } from './game_card_cell';
import { WalletController } from './wallet_controller';
import { CUSTOM_MAX_DIGITS, WALLET_TITLES, groupedBalanceText, optionCoinsText, optionPriceText, rechargeButtonText } from './wallet_logic';
import './wallet_page.css';

const ACCENT = '#4f7ffe';
const CELL_COLOR = '#242527';
/**
 * Built once for the module, so every render passes the same array. The digit limit agrees with
 * 9999, the largest amount an order accepts.
 */
const customFormatters = [new NumberFormatter(), new LengthLimitingFormatter(CUSTOM_MAX_DIGITS)];

/**
 * Only the number 1 opens the coupon tab. Missing arguments, null, or the string "1" all fall back
 * to the coin tab.
 */
function tabOf(args: unknown): number {
  const idx = (args as { idx?: unknown } | null | undefined)?.idx;
  return idx === 1 ? 1 : 0;
}

function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  return (
    <div className="wallet-tabs" role="tablist" data-testid="wallet-tabs">
      {WALLET_TITLES.map((title, i) => (
        <button key={title} type="button" role="tab" aria-selected={i === index} className="wallet-tabs__tab" onClick={() => onTap(i)}>
          <span className="wallet-tabs__label">
            {title}
            {i === index && <span className="wallet-tabs__bar" style={{ background: ACCENT }} />}
          </span>
        </button>
      ))}
    </div>
  );
}

function CustomCell({ c, size, inputRef }: { c: WalletController; size: number; inputRef: React.RefObject<HTMLInputElement | null> }) {
  useListenable(c.selectedIndex);
  // The caret depends on the amount as well as on the highlighted cell, so both notifiers must
  // trigger a render.
  useListenable(c.selectedCoins);
  const { props } = useFormattedInput({ formatters: customFormatters, onChange: (text) => c.customChanged(text) });
  const [focused, setFocused] = useState(false);
  const fieldRef = props.ref;
  // Handed to the page: an option tap takes the focus away, which hides the keyboard.
  useEffect(() => {
    // With no dependency list this runs after every render of the cell, so the shared ref keeps up
    // with the field's current element.
    inputRef.current = fieldRef.current;
  });
  // The custom cell's index equals the number of options: with six options it is 6. The caret
  // stays transparent while the amount is 0, so an empty field shows its hint without a caret.
  const showCaret = c.selectedCoins.value > 0 && c.selectedIndex.value === c.customIndex;
  return (
    <label
      className="wallet-cell wallet-cell--custom"
      data-testid="wallet-custom-cell"
      data-selected={c.selectedIndex.value === c.customIndex}
      style={{ width: size, height: size, background: CELL_COLOR, outline: focused ? `1px solid ${ACCENT}` : 'none' }}
    >
      {props.value === '' && (
        <span className="wallet-cell__hint" aria-hidden="true">
          其他金额
          <br />
          1-9999
        </span>
      )}
      <input
        {...props}
        className="wallet-cell__field"
        data-testid="wallet-custom-field"
        inputMode="numeric"
        aria-label="其他金额 1-9999"
        style={{ caretColor: showCaret ? ACCENT : 'transparent' }}
        onClick={() => c.customTapped()}
        onFocus={() => {
          setFocused(true);
          // Gaining focus is treated as the keyboard appearing: the controller highlights this
          // cell and takes the amount from the typed text again.
          c.keyboardChanged(true);
        }}
        onBlur={() => {
          setFocused(false);
          // Losing focus highlights the custom cell too. When an option tap caused the blur, the
          // controller applies the option 100 ms later, so the option ends up selected.
          c.keyboardChanged(false);
        }}
      />
    </label>
  );
}

function OptionCells({ c, inputRef }: { c: WalletController; inputRef: React.RefObject<HTMLInputElement | null> }) {
  useListenable(c.selectedIndex);
  // Three cells share the width less 60 px: a 390 px screen gives cells of 110 px.
  const size = (Global.screenWidth - 60) / 3;
  return (
    <div className="wallet-cells" data-testid="wallet-cells">
      {c.options.map((coins, i) => {
        // When the custom cell is chosen, the index lies one past the last option and no button
        // here matches.
        const selected = c.selectedIndex.value === i;
        return (
          <button
            key={`${i}-${coins}`}
            type="button"
            className="wallet-cell"
            data-testid="wallet-option"
            data-selected={selected}
            style={{ width: size, height: size, background: selected ? ACCENT : CELL_COLOR }}
            onClick={() => c.optionTapped(i)}
          >
            <span className="wallet-cell__coins">{optionCoinsText(coins)}</span>
            <span className="wallet-cell__price">{optionPriceText(coins)}</span>
          </button>
        );
      })}
      <CustomCell c={c} size={size} inputRef={inputRef} />
    </div>
  );
}

/**
 * The label and the order both read selectedCoins, so the price shown is the price charged. The
 * button stays enabled at 0 coins; the controller then answers with a toast and sends nothing.
 */
function PayBar({ c }: { c: WalletController }) {
  useListenable(c.selectedCoins);
  useListenable(c.barBottomPadding);
  return (
    <div className="wallet-pay-bar" style={{ width: Global.screenWidth, background: Global.kBgColor, paddingBottom: c.barBottomPadding.value }}>
      <button type="button" className="wallet-pay-bar__button" data-testid="wallet-pay" style={{ background: ACCENT }} onClick={() => c.qevCoinRecharge()}>
        {rechargeButtonText(c.selectedCoins.value)}
      </button>
    </div>
  );
}

function Balance({ c }: { c: WalletController }) {
  // Subscribed here because a confirmed recharge changes only the balance notifier and does not
  // announce a change of the whole controller.
  useListenable(c.balance);
  return (
    <div className="wallet-top-card" style={{ backgroundImage: "url('assets/images/bill_bg.png')" }}>
      <div className="wallet-top-card__label">总余额</div>
      <div className="wallet-top-card__balance" data-testid="wallet-balance">
        {`${groupedBalanceText(c.balance.value)} Qev币`}
      </div>
    </div>
  );
}

function CoinTab({ c }: { c: WalletController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // The callbacks read the refs when called, not when created. While the placeholder replaces
    // the cells there is no scroller, and the optional calls then do nothing.
    c.view = {
      blurCustom: () => inputRef.current?.blur(),
      scrollCoinTab: (offset) => scrollRef.current?.scrollTo({ top: offset, behavior: 'smooth' }),
    };
    return () => {
      // Once the tab is gone the controller must not keep callbacks into it; its own calls skip a
      // null view.
      c.view = null;
    };
  }, [c]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Without options the custom cell and the pay bar are missing too, so no order can
  // start from here.
  if (c.options.length === 0) return <PagePlhdWidget picture="assets/svg/profile_wallet.svg" message="获取Qev币数据失败" />;
  return (
    <div className="wallet-coin-tab">
      <div className="wallet-coin-tab__scroll" ref={scrollRef}>
        <Balance c={c} />
        <div className="wallet-title-row">
          <span>Qev币</span>
          <span className="wallet-title-row__rate">1元=10Qev币</span>
        </div>
        <OptionCells c={c} inputRef={inputRef} />
        <div className="wallet-pay-way">
          <div className="wallet-pay-way__title">支付方式</div>
          <div className="wallet-pay-way__row">
            <img src="assets/svg/wechat.svg" width={24} height={24} alt="" />
            <span>微信支付</span>
          </div>
        </div>
        <div className="wallet-coin-tab__end" />
      </div>
      <PayBar c={c} />
    </div>
  );
}

function CouponTab({ c }: { c: WalletController }) {
  useListenable(c.user);
  // A user record without coupon details counts as a surplus of 0 and shows the placeholder.
  const surplus = c.user.value.accountCouponDetail?.surplus ?? 0;
  if (surplus >= 1) {
    return (
      <div className="wallet-coupon-tab">
        <GameCardCell user={c.user.value} />
      </div>
    );
  }
  return <PagePlhdWidget picture="assets/svg/no_bill.svg" pictureWidth={56} message="暂无卡券" />;
}

function WalletBody({ c, firstTab }: { c: WalletController; firstTab: number }) {
  // The route's tab is only the starting value; later changes to firstTab do not move the
  // selection.
  const [tab, setTab] = useState(firstTab);
  const tapTab = (i: number) => {
    setTab(i);
    // The switch does not wait for the refresh. The stored records are read again 200 ms after it
    // finishes, and the tabs show the earlier data until then.
    c.tabTapped();
  };
  // The catch logs a failed navigation, which would otherwise surface as an unhandled rejection.
  const openBill = () => void rootNavigator.pushNamed('/bill').catch((error: unknown) => Log.e('opening the bill failed', { error }));
  return (
    <IonPage className="wallet-page" data-testid="wallet-page" data-tab={tab}>
      <TopNavbar
        title="我的钱包"
        actions={[
          <button key="bill" type="button" className="wallet-page__bill" data-testid="wallet-bill" style={{ color: ACCENT }} onClick={openBill}>
            账单
          </button>,
        ]}
        bottom={<TabBar index={tab} onTap={tapTab} />}
      />
      <IonContent className="wallet-page__content" scrollY={false}>
        {/* Both tabs stay alive; only the tab bar switches them. */}
        <div className="wallet-page__tab" hidden={tab !== 0} data-testid="wallet-coin-tab">
          <CoinTab c={c} />
        </div>
        <div className="wallet-page__tab" hidden={tab !== 1} data-testid="wallet-coupon-tab">
          <CouponTab c={c} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Wallet ("/wallet" {"idx"}): the coin balance with recharge through WeChat Pay, and the game coupon. */
export function WalletPage(props: RoutePageProps) {
  const firstTab = tabOf(props.arguments);
  return <ProviderWidget model={() => new WalletController()} onModelReady={(c) => c.start()} builder={(c) => <WalletBody c={c} firstTab={firstTab} />} />;
}
