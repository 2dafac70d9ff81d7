/*
 * Puts together the alert page of one pair: a polled price, the creation form and the pair's
 * current alerts. Nested providers create the blocs from the outside in, because the list bloc
 * needs the assist bloc and the form bloc needs both. Ticks flow from the ticker into the form,
 * while message, loading flag and error code reach the page through the assist state. The list
 * also reloads on app-wide events and when the full list returns a result.
 */
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { cssColor, NumberColor } from '@app/common/colors/colors';
import { EventCenter, ReceiveWarningEvent, UserDidLoginEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { HttpTickBloc, StartLoopTickEvent, SwitchTickEvent } from '@app/core/bloc/tick/http_tick_bloc';
import { InitCoinInfoEvent, LastPriceUpdateEvent, PriceWarningBloc } from '@app/core/bloc/warning/price_warning_bloc';
import { WarningAssistBloc } from '@app/core/bloc/warning/warning_assist_bloc';
import { DeletePriceWaringEvent, InitListCoinInfoEvent, LoadPriceWaringListEvent, WarningListBloc } from '@app/core/bloc/warning/warning_list_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { readField } from '@app/core/view_models/number_text';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { ComLoading } from '@app/pages/common/com_loading';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { lazyPage } from '@app/pages/common/lazy_pages';
import { MToast } from '@app/pages/common/m_toast';
import { PriceWaringSet } from './price_waring_set';
import type { PriceWarningViewModel } from './view_model/price_warning_view_model';
import { confirmDeleteSheet, WaringRecode, WarningListHeader } from './widget/waring_recode';

export { WarningSelect, WarningTypeItem, PriceWaringSet } from './price_waring_set';

/**
 * Imported on demand, so the code of the full list is fetched separately from this page unless it
 * was preloaded.
 */
const AllWarning = lazyPage(async () => (await import('./all_warning')).AllWarning);

/**
 * Identifies the pair, for example "bitcoin:binance", "binance" and "usdt".
 */
export interface PriceWarningArgs {
  primaryKey: string;
  marketKey: string;
  currency: string;
}

const LOGIN_DELAY_MS = 500;

/** The price-alert page of one pair: live price, the creation form and the pair's current alerts. */
export function PriceWarning(args: PriceWarningArgs): ReactElement {
  return (
    <BlocProvider create={() => new WarningAssistBloc()}>
      <WithList {...args} />
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc looks for a provider above the caller; the assist bloc
 * cannot be read in the component that provides it.
 */
function WithList(args: PriceWarningArgs): ReactElement {
  const assist = useBloc(WarningAssistBloc);
  return (
    <BlocProvider
      create={() => {
        // The assist instance passed here is the one the form receives as well, so the outcome of
        // an add or a delete can reach the same toast and overlay.
        const list = new WarningListBloc(locator.get(INetworkServiceToken), assist);
        list.add(new InitListCoinInfoEvent(args.primaryKey, args.marketKey));
        return list;
      }}
    >
      <WithForm {...args} />
    </BlocProvider>
  );
}

function WithForm(args: PriceWarningArgs): ReactElement {
  const assist = useBloc(WarningAssistBloc);
  const list = useBloc(WarningListBloc);
  return (
    <BlocProvider
      create={() => {
        const tick = new HttpTickBloc(locator.get(INetworkServiceToken), 0, 0);
        // The pair is selected before the loop is started, so polling does not begin without one.
        tick.add(new SwitchTickEvent(args.primaryKey));
        tick.add(new StartLoopTickEvent());
        return tick;
      }}
    >
      <BlocProvider
        create={() => {
          // The form is given the list bloc directly, which links adding an alert to the list
          // shown below it.
          const form = new PriceWarningBloc(locator.get(INetworkServiceToken), list, assist);
          form.add(new InitCoinInfoEvent(args.primaryKey, args.marketKey, args.currency));
          return form;
        }}
      >
        <PriceWarningBody />
      </BlocProvider>
    </BlocProvider>
  );
}

/** Hands every tick the ticker holds to the form, which works out its tips from it. */
function PriceFeeder({ rebuild }: { rebuild: unknown }): null {
  // Reading the ticker in this component, which draws nothing, keeps a new tick from rebuilding
  // the page body with its rows.
  const tick = useBlocState(useBloc(HttpTickBloc)).tick;
  const form = useBloc(PriceWarningBloc);
  // `rebuild` is the assist state. Listing it sends the current tick again when that state
  // changes, for instance after an add, so the form need not wait for the next poll to get its
  // price.
  useEffect(() => {
    if (tick) form.add(new LastPriceUpdateEvent(readField(tick, 'priceOther'), readField(tick, 'decimal')));
  }, [tick, form, rebuild]);
  return null;
}

/**
 * Stands in for fields that are empty, as they are before the first tick, when the pair line reads
 * "-/- -".
 */
function orDash(text: string): string {
  return text === '' ? '-' : text;
}

/** The pair line and its live price and change. */
export function WaringPairInfo(): ReactElement {
  const tick = useBlocState(useBloc(HttpTickBloc)).tick;
  const pair = `${orDash(readField(tick, 'coinTitle'))}/${orDash(readField(tick, 'currencyStr').toUpperCase())} ${orDash(readField(tick, 'marketTitle'))}`;
  // The change in percent, kept as text for display and parsed only for sign and colour. "1.5"
  // shows as "+1.5%", "-2" keeps its own minus sign, and an empty field shows "-%". Text that is
  // not a number gets no plus sign and the colour of zero.
  const index = readField(tick, 'index');
  const change = index.trim() === '' ? 0 : Number(index);
  const sign = change > 0 ? '+' : '';
  return (
    <div className="waring-pair-info" style={{ padding: '16px 16px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span className="warning-pair-line" style={pingFang(700, 18, kit(DesignKit.primaryText))}>
        {pair}
      </span>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <span className="warning-last-price" style={pingFang(600, 20, kit(DesignKit.primaryText))}>
          {orDash(readField(tick, 'priceOther'))}
        </span>
        <span className="warning-change" style={pingFang(500, 14, cssColor(NumberColor.signColor(Number.isNaN(change) ? 0 : change)))}>
          {`${sign}${orDash(index)}%`}
        </span>
      </div>
    </div>
  );
}

/**
 * Passes on the input's ref, which the page body owns, so that clicks outside the form can blur
 * the field as well.
 */
export function PriceWarningHeader({ focus }: { focus: RefObject<HTMLInputElement | null> }): ReactElement {
  return (
    <div className="price-warning-header">
      <WaringPairInfo />
      <PriceWaringSet focus={focus} />
    </div>
  );
}

function PriceWarningBody(): ReactElement {
  const navigator = useNavigator();
  const assist = useBloc(WarningAssistBloc);
  const state = useBlocState(assist);
  const list = useBloc(WarningListBloc);
  const rows = useBlocState(list).warningList;
  const focus = useRef<HTMLInputElement | null>(null);

  // Reloads the list when an alert is received or the user logs in. The cleanup ends both
  // subscriptions, which would otherwise keep sending events to the list bloc after the page is
  // gone.
  useEffect(() => {
    const reload = () => list.add(new LoadPriceWaringListEvent());
    const subs = [EventCenter.on(ReceiveWarningEvent).subscribe(reload), EventCenter.on(UserDidLoginEvent).subscribe(reload)];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [list]);

  // Error code 1 means the login has lapsed. The code is cleared on the state object itself, which
  // causes no rebuild, and the login sheet follows 500 ms later, after the error message has come
  // up.
  useEffect(() => {
    if (state.errorCode !== 1) return;
    // Acted on once per state, however often the page rebuilds from it.
    state.errorCode = 0;
    setTimeout(() => UserManager.instance.gotoLogin(navigator), LOGIN_DELAY_MS);
  }, [state, navigator]);

  const openAll = async () => {
    // Checked before pushing, so a logged-out user gets the login sheet and stays on this page.
    if (!UserManager.instance.isLogin) {
      UserManager.instance.gotoLogin(navigator);
      return;
    }
    // Resumes when the full list is popped. Its back arrow returns a result and triggers a reload,
    // since alerts may have been deleted there; a pop without a result leaves the list as it is.
    const result = await navigator.push(new PageRoute({ builder: () => <AllWarning /> }));
    if (result !== null && result !== undefined) list.add(new LoadPriceWaringListEvent());
  };

  // The delete event is sent only if the sheet runs the callback; the row stays listed until the
  // bloc drops it.
  const confirmDelete = (row: PriceWarningViewModel) => confirmDeleteSheet(navigator, row, () => list.add(new DeletePriceWaringEvent(row)));

  // The toast and the loading overlay sit beside the scrolling content, not inside it, so they
  // keep their place while the user scrolls. The toast's offset is three quarters of the window
  // height, 600 for a window of 800.
  return (
    <div className="price-warning" style={{ background: '#FFFFFF', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 'none' }}>
        <ComAppBar title="价格预警" />
        <button
          type="button"
          className="warning-all-link"
          onClick={() => void openAll()}
          style={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)', border: 0, background: 'none', ...pingFang(400, 15, kit(DesignKit.primaryText)) }}
        >
          全部
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div className="price-warning-content" onClick={() => focus.current?.blur()} style={{ height: '100%', overflowY: 'scroll' }}>
          <PriceFeeder rebuild={state} />
          <PriceWarningHeader focus={focus} />
          {rows.length > 0 && <WarningListHeader />}
          {rows.map((row, i) => (
            <WaringRecode key={`${String(row.recordId)}-${i}`} row={row} background="#FFFFFF" padding={16} onDelete={() => confirmDelete(row)} />
          ))}
        </div>
        <MToast message={state.message} success={state.success} top={Math.round(window.innerHeight * 0.75)} />
        <ComLoading visible={state.loading} />
      </div>
    </div>
  );
}
