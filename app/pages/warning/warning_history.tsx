/*
 * Shows the triggered alerts as a scrolling list fed by a WarningHistoryBloc. The outer component
 * creates the bloc and queues its first event; the body draws the bloc's state and answers
 * scrolling and pulling with further events. Rows therefore arrive only through the state, not as
 * the result of an event.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { GetMoreEvent, GetNewEvent, HistoryInitEvent, WarningHistoryBloc } from '@app/core/bloc/warning/warning_history_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CommonLoader } from '@app/pages/common/com_loading';
import { PullToRefresh } from '@app/pages/ticker/pull_to_refresh';
import { WarningEmpty } from './widget/warning_empty';
import { WaringHistoryRecode } from './widget/waring_recode';

/**
 * Milliseconds the refresh indicator stays up after a pull.
 */
const REFRESH_SHOWN_MS = 2000;

/** The "日志记录" tab: triggered alerts, refreshed by pulling down and extended at the end. */
export function WarningHistory(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new WarningHistoryBloc(locator.get(INetworkServiceToken));
        bloc.add(new HistoryInitEvent());
        return bloc;
      }}
    >
      <WarningHistoryBody />
    </BlocProvider>
  );
}

function WarningHistoryBody(): ReactElement {
  const bloc = useBloc(WarningHistoryBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    // The list element exists only once loaded rows are drawn, so there is nothing to listen to
    // under the spinner or the empty view.
    if (!el) return;
    // Asks for the next page whenever the end is reached, also when no loading row shows.
    const onScroll = () => {
      // The one pixel of slack covers fractional scroll positions: 399.5 + 600 reaches 999 of a
      // 1000 pixel list, though not 1000. Further scroll events at the end send the event again.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) bloc.add(new GetMoreEvent());
    };
    el.addEventListener('scroll', onScroll);
    // The last two dependencies rerun the effect when the list element appears or goes away; with
    // the bloc alone the listener would miss a list drawn after the first render.
    return () => el.removeEventListener('scroll', onScroll);
  }, [bloc, state.isLoad, state.data.length > 0]);

  let content: ReactElement;
  // isLoad means that loading has finished, so the spinner belongs to the false case.
  if (!state.isLoad) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <CommonLoader />
      </div>
    );
  } else if (state.data.length === 0) {
    content = <WarningEmpty title="尚未触发警报" />;
  } else {
    content = (
      <div ref={scroller} className="warning-history-list" style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}>
        {state.data.map((row, i) => (
          <div key={`${row.entryId}-${i}`} style={{ marginBottom: 8 }}>
            <WaringHistoryRecode row={row} />
          </div>
        ))}
        {state.hasMore && (
          <div className="warning-history-more" role="progressbar" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <CommonLoader />
          </div>
        )}
      </div>
    );
  }
  // With no list element the position counts as 0, so the empty view can be pulled too.
  return (
    <PullToRefresh
      atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
      onRefresh={async () => {
        bloc.add(new GetNewEvent());
        // Adding the event gives no result to wait for here, so the indicator runs for a fixed
        // time, however long the request takes.
        await new Promise((r) => setTimeout(r, REFRESH_SHOWN_MS));
      }}
      testId="warning-history-refresh"
    >
      {content}
    </PullToRefresh>
  );
}
