/*
 * Draws the coin bill: a tab bar in the navigation bar and, below it, one list of expandable rows
 * for each tab. The page holds the selected tab, because the bar and the body are siblings that
 * both need it. The view model is created and loaded through ProviderWidget; its two lists are
 * mapped to rows at render time, while the open rows are kept in the body as sets of positions.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { MyDivider } from '../../../public_ui/my_divider';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { Log } from '../../../utils/log';
import { ConsumeVModel } from '../../../view_model/consume_vmodel';
import { TopNavbar } from '../../tabbar/top_navbar';
import { BILL_TITLES, consumeRow, rechargeRow, toggleLogText, type BillRow } from './bill_logic';
import { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';
import './bill_page.css';

/**
 * One shared instance: the mark takes its colour, its height and its corner radius from this
 * border side, so changing the width here changes all of them together.
 */
const indicator = new RoundUnderlineTabIndicator({ color: '#4f7ffe', width: 3 });
const INCOME_COLOR = '#e9610f';
const SPENDING_COLOR = '#2c9a0e';

/** The mark under the selected tab, placed by the indicator from the tab's measured box. */
function IndicatorMark() {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Measured in a layout effect, so the mark is placed before the browser paints and its hidden
  // first render isn't seen. The empty dependency list is enough for tab changes, because the mark
  // exists only inside the selected tab and mounts anew when the selection moves.
  useLayoutEffect(() => {
    const tab = ref.current?.parentElement;
    if (tab) setSize({ width: tab.offsetWidth, height: tab.offsetHeight });
  }, []);
  const w = indicator.borderSide.width;
  // The tab's box starts at 0,0, so the result is relative to the tab. A tab 80 wide and 46 high
  // gives left 20, top 43 and a width of 40.
  const rect = size === null ? null : indicator.createBoxPainter().indicatorRectFor({ left: 0, top: 0, right: size.width, bottom: size.height }, 'ltr');
  return (
    <span
      ref={ref}
      className="bill-tabs__mark"
      data-testid="bill-tab-mark"
      style={
        rect === null
          ? { visibility: 'hidden' }
          : { left: rect.left, top: rect.top, width: rect.right - rect.left, height: w, borderRadius: w / 2, background: indicator.borderSide.color }
      }
    />
  );
}

/**
 * Keeps no selection of its own: a tap is reported upwards, and the new index comes back as a
 * prop.
 */
function BillTabs({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  return (
    <div className="bill-tabs" role="tablist">
      {BILL_TITLES.map((title, i) => (
        <button key={title} type="button" role="tab" aria-selected={i === index} className="bill-tabs__tab" onClick={() => onTap(i)}>
          {title}
          {i === index && <IndicatorMark />}
        </button>
      ))}
    </div>
  );
}

/**
 * The cell doesn't remember whether it is open; the parent's set decides. The time under the title
 * is shown only while closed, since the opened details carry a time line themselves.
 */
function BillCell({ row, open, onToggle }: { row: BillRow; open: boolean; onToggle: () => void }) {
  return (
    <div className="bill-cell" data-testid="bill-row" data-open={open}>
      <button type="button" className="bill-cell__head" onClick={onToggle}>
        <span className="bill-cell__left">
          <span className="bill-cell__title">{row.title}</span>
          {!open && <span className="bill-cell__time">{row.time}</span>}
        </span>
        <span className="bill-cell__right">
          {row.amount}
          <span className="bill-cell__more">
            {open ? '收起' : '更多'}
            <img src={open ? 'assets/svg/arr_up.svg' : 'assets/svg/arr_down.svg'} width={12} height={12} alt="" />
          </span>
        </span>
      </button>
      {open && (
        <div className="bill-cell__details">
          {row.details.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
      <MyDivider color="#eeeeee" indent={0} endIndent={0} />
    </div>
  );
}

function BillList({ rows, color, open, onToggle }: { rows: BillRow[]; color: string; open: ReadonlySet<number>; onToggle: (i: number) => void }) {
  // Emptiness is handled for each list, so one tab can show this placeholder while the other has
  // rows.
  if (rows.length === 0) return <PagePlhdWidget picture="assets/svg/no_bill.svg" pictureWidth={56} message="暂无记录" />;
  return (
    <div className="bill-list" style={{ ['--bill-amount' as string]: color }}>
      {rows.map((row, i) => (
        <BillCell key={i} row={row} open={open.has(i)} onToggle={() => onToggle(i)} />
      ))}
    </div>
  );
}

/**
 * Works on a copy, because React compares state by identity and would skip the render if the same
 * set came back. With {1}, toggling 3 gives {1, 3}; toggling 3 again gives {1}.
 */
function toggled(set: ReadonlySet<number>, index: number): Set<number> {
  const next = new Set(set);
  const opened = !next.has(index);
  Log.i(toggleLogText(opened, index));
  if (opened) next.add(index);
  else next.delete(index);
  return next;
}

function BillBody({ vm, tab }: { vm: ConsumeVModel; tab: number }) {
  useListenable(vm);
  // Each tab has its own set, since both lists count their rows from 0. The hooks stand above the
  // early returns because React needs them to run in the same order on every render.
  const [openRecharges, setOpenRecharges] = useState<ReadonlySet<number>>(new Set());
  const [openConsumes, setOpenConsumes] = useState<ReadonlySet<number>>(new Set());
  // Serves as the retry of both the error and the empty view; a rejected load ends in the log.
  const reload = () => void vm.initData().catch((error: unknown) => Log.e('loading the bill failed', { error }));
  // The states are checked before the lists are touched, busy first, so a running load hides an
  // earlier error or an empty result.
  if (vm.busy) return <ViewStateBusyWidget />;
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={reload} />;
  if (vm.empty) return <ViewStateEmptyWidget onPressed={reload} />;
  return (
    <>
      {/* Both tabs stay alive; only the tab bar switches them. */}
      <div className="bill-page__tab" hidden={tab !== 0} data-testid="bill-income">
        <BillList rows={vm.rechargeList.map(rechargeRow)} color={INCOME_COLOR} open={openRecharges} onToggle={(i) => setOpenRecharges((s) => toggled(s, i))} />
      </div>
      <div className="bill-page__tab" hidden={tab !== 1} data-testid="bill-spending">
        <BillList rows={vm.consumeList.map(consumeRow)} color={SPENDING_COLOR} open={openConsumes} onToggle={(i) => setOpenConsumes((s) => toggled(s, i))} />
      </div>
    </>
  );
}

/** Coin bill ("/bill"): income and spending in two tabs of expandable rows; no arguments. */
export function BillPage() {
  const [tab, setTab] = useState(0);
  return (
    <IonPage className="bill-page" data-testid="bill-page" data-tab={tab}>
      <TopNavbar title="Qev币收支明细" bottom={<BillTabs index={tab} onTap={setTab} />} />
      <IonContent className="bill-page__content">
        <ProviderWidget model={() => new ConsumeVModel()} onModelReady={(vm) => void vm.initData()} builder={(vm) => <BillBody vm={vm} tab={tab} />} />
      </IonContent>
    </IonPage>
  );
}
