/*
 * Shows the coin search: an input line with a cancel button, and below it the results, an empty
 * view or nothing. Typed text goes to local state for the field and to SearchCoinBloc as an event;
 * the bloc's state then decides what the body shows. Scrolling to the end asks the bloc for more,
 * and tapping a result opens its chart after a delay. Delayed actions go through one set of timers
 * that is cleared when the page goes away, so none of them runs on a closed page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { locator } from '@tessaly/platform/locator/locator';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import {
  InitSearchKeyEvent,
  SearchCoinBloc,
  SearchCoinLoadMoreEvent,
  type SearchCoinViewModel,
  SearchCoinWordChangeEvent,
} from '@app/core/bloc/search/search_coin_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CommonLoader } from '@app/pages/common/com_loading';
import { CustomInputDecoration, DecoratedInput } from '@app/pages/common/custom_input_decoration';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { EmptyPage } from '@app/pages/common/empty_page';
import { ChartHomeViewModel, ChartType } from '@app/platform_integration/chart_home_view_model';
import { openChartHomePage } from '@app/pages/optional/openers';
import { SearchCoinItemView } from './search_coin_item_view';

/** The keyboard opens once the page has slid in. */
export const FIRST_FOCUS_DELAY_MS = 500;
/** The chart page opens once the keyboard has gone. */
export const OPEN_CHART_DELAY_MS = 500;

/**
 * The key goes in twice, as the page's key and as primaryKey, and the result's name fills the
 * market field.
 */
export function chartArgumentsOfResult(result: SearchCoinViewModel): ChartHomeViewModel {
  return new ChartHomeViewModel(result.key, ChartType.single, {
    logo: result.logo,
    primaryKey: result.key,
    coinShow: result.coin,
    currency: result.currency,
    market: result.name,
    marketKey: result.marketKey,
    last: result.last,
  });
}

/** The coin search; it needs the watchlist holder provided above it. */
export function SearchCoinPage(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new SearchCoinBloc(locator.get(INetworkServiceToken));
        // Added at creation, so the suggested keyword is requested at once; it arrives in the
        // state as defaultSearchKey and serves as the field's hint.
        bloc.add(new InitSearchKeyEvent());
        return bloc;
      }}
    >
      <SearchCoinBody />
    </BlocProvider>
  );
}

function SearchCoinBody(): ReactElement {
  const { w, h, sp } = useScreen();
  const navigator = useNavigator();
  const holder = useBloc(OptionalListBloc);
  const bloc = useBloc(SearchCoinBloc);
  const state = useBlocState(bloc);
  // The field is bound to this local text and not to the bloc's keyword, so typing shows at once,
  // whenever the bloc updates its state.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs an action after a delay and keeps its timer in the set until it fires. Use it for delayed
  // work on this page, since a bare setTimeout would escape the cleanup below.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  // Runs once per mount. The cleanup cancels the first focus as well as a chart still waiting to
  // open, so pressing cancel within half a second of tapping a result opens nothing.
  useEffect(() => {
    const pending = timers.current;
    later(FIRST_FOCUS_DELAY_MS, () => input.current?.focus());
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Both typing and the clear button come through here, which keeps the field and the bloc's
  // keyword in step.
  const change = (value: string) => {
    setText(value);
    bloc.add(new SearchCoinWordChangeEvent(value));
  };

  const onScroll = (el: HTMLDivElement) => {
    // Any scrolling drops the focus, which puts the keyboard away and uncovers the results.
    input.current?.blur();
    // scrollTop can be fractional and stop just short of the end: 599.5 + 400 is 999.5, which only
    // rounding up brings to a scrollHeight of 1000.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) bloc.add(new SearchCoinLoadMoreEvent());
  };

  const open = (result: SearchCoinViewModel) => {
    // The focus is dropped first, so that the keyboard can close during the delay.
    input.current?.blur();
    later(OPEN_CHART_DELAY_MS, () => void openChartHomePage(navigator, holder, chartArgumentsOfResult(result)));
  };

  const decoration = CustomInputDecoration.inputDecoration(state.defaultSearchKey, state.keyWord !== '', false, () => change(''));

  let body: ReactElement | null = null;
  // Results come first. Without them, the empty view appears only when a keyword is set, so an
  // untouched or cleared page has a blank body.
  if (state.resList.length > 0) {
    body = (
      <div data-testid="search-results" style={{ height: '100%', overflowY: 'auto' }} onScroll={(e) => onScroll(e.currentTarget)}>
        <div style={{ ...pingFang(400, sp(13), kit(DesignKit.tertiaryBigText)), padding: `${w(8)}px ${w(16)}px` }}>币对</div>
        {state.resList.map((result) => (
          <div key={result.key} role="button" tabIndex={0} onClick={() => open(result)} style={{ cursor: 'pointer' }}>
            <SearchCoinItemView model={result} />
          </div>
        ))}
        {state.hasMore && (
          <div data-testid="search-loading">
            <CommonLoader />
          </div>
        )}
      </div>
    );
  } else if (state.keyWord !== '') {
    body = <EmptyPage title="暂无内容" subtitle="请输入其他关键词" image="lib/assets/images/icon_search_empty.png" buttonText="" onTap={() => {}} top={0} />;
  }

  // minHeight 0 on the body's wrapper lets it shrink below its content; without it the result list
  // would stretch the column instead of scrolling inside it.
  return (
    <div data-testid="search-coin-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), height: h(44), padding: `0 ${w(16)}px`, flex: 'none' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: h(34), borderRadius: h(17), background: '#F5F6F8', padding: `0 ${w(12)}px` }}>
          <DecoratedInput
            ref={input}
            data-testid="search-input"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            onChange={(e) => change(e.target.value)}
            decoration={decoration}
            containerStyle={{ flex: 1, background: 'transparent' }}
          />
        </div>
        <button
          type="button"
          data-testid="search-cancel"
          onClick={() => {
            input.current?.blur();
            navigator.pop();
          }}
          style={{ ...pingFang(500, sp(15), kit(DesignKit.primaryText)), border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          取消
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
