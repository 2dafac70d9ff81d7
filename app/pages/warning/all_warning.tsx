/*
 * Shows the user's active alerts grouped by pair, with the history of triggered alerts on a second
 * page beside them. The segmented control sets the tab index, which slides a double-width strip
 * holding both pages. The list page creates its own bloc, asks it to load at once and renders a
 * loader, an empty view or cards from its state. Deletions go through a confirmation sheet and
 * return to the same bloc as events.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { DeleteRecordeEvent, InitEvent, WarningNotTriggerBloc } from '@app/core/bloc/warning/warning_not_trigger_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { CommonLoader } from '@app/pages/common/com_loading';
import { DesignKit, kit } from '@app/pages/common/design';
import { CustomSegmentedControl } from '@app/platform_integration/widget/custom_segmented_control';
import type { PriceWarningViewModel } from './view_model/price_warning_view_model';
import { WarningHistory } from './warning_history';
import { confirmDeleteSheet, SEGMENT_COLORS, WaringRecode } from './widget/waring_recode';
import { WarningEmpty } from './widget/warning_empty';
import { WarningTabHeader } from './widget/warning_tab_header';

const PAGE_MOVE_MS = 300;

/** "全部预警": the active alerts by pair, and the history of triggered ones. */
export function AllWarning(): ReactElement {
  const [tab, setTab] = useState(0);
  // Tabs visited so far. An index is added on its first visit and not removed, so the history is
  // mounted, and starts its work, only when first opened; after that it stays mounted when the
  // user switches back.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The strip is twice as wide as the page and translateX percentages refer to the strip itself,
  // so tab 1 moves it by -50%, exactly one page width.
  return (
    <div className="all-warning" style={{ background: '#FFFFFF', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ComAppBar title="全部预警" />
      <div style={{ padding: '8px 16px', flex: 'none' }}>
        <CustomSegmentedControl
          items={['列表', '日志记录']}
          selectedIndex={tab}
          onValueChanged={(i) => {
            setTab(i);
            setShown((s) => new Set([...s, i]));
          }}
          {...SEGMENT_COLORS}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          className="all-warning-pages"
          data-page={tab}
          style={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${-50 * tab}%)`, transition: `transform ${PAGE_MOVE_MS}ms ease-in-out` }}
        >
          <div style={{ width: '50%', height: '100%' }} aria-hidden={tab !== 0}>
            <NotWarningRecord />
          </div>
          <div style={{ width: '50%', height: '100%' }} aria-hidden={tab !== 1}>
            {shown.has(1) && <WarningHistory />}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The "列表" tab: one card per pair with active alerts. */
export function NotWarningRecord(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new WarningNotTriggerBloc(locator.get(INetworkServiceToken));
        bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <NotWarningRecordBody />
    </BlocProvider>
  );
}

function NotWarningRecordBody(): ReactElement {
  const bloc = useBloc(WarningNotTriggerBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The load check has to come before the empty check, or the page would claim there are no alerts
  // while the list is still on its way. A failed first load also stays on the loader.
  if (!state.isLoad) return <CommonLoader />;
  if (state.tabs.length === 0) return <WarningEmpty title="暂无预警" />;
  // The event is handed over as a callback, so nothing is deleted unless the sheet calls it.
  const confirmDelete = (row: PriceWarningViewModel) => confirmDeleteSheet(navigator, row, () => bloc.add(new DeleteRecordeEvent(row)));
  return (
    <div className="not-warning-record" style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}>
      {state.tabs.map((tab, t) => (
        <div key={tab.dbKey} className="warning-card" data-key={tab.dbKey} style={{ borderRadius: 8, background: kit(DesignKit.line, 0.25), marginBottom: 12, overflow: 'hidden' }}>
          <WarningTabHeader tab={tab} />
          {Array.from({ length: state.getGroupCount(t) }, (_, r) => {
            // The group's row count can run ahead of its data; a row that is not there yet shows a
            // loader in its place.
            const row = state.getGroupDate(t, r);
            return row ? <WaringRecode key={`${row.entryId}-${r}`} row={row} background="transparent" padding={12} onDelete={() => confirmDelete(row)} /> : <CommonLoader key={r} />;
          })}
        </div>
      ))}
    </div>
  );
}
