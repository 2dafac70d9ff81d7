/*
 * Shows a bottom sheet of chart display settings and passes each change on to the chart plugin and
 * the key-value store. On mount the stored preferences are read and turned into one starting index
 * per row, and the rows appear only after that. From then on the controls carry what is on screen
 * while a ref carries the list to be saved, so a change does not re-render the whole sheet.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getSharedKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import {
  PREFERENCES_KEY,
  PREFERENCE_ROWS,
  preferenceIndices,
  preferenceValue,
  readPreferences,
  withPreference,
  type ChartPreference,
  type PreferenceRow,
} from '@tessaly/platform/chart/chart_settings';
import { CommonLoader } from '@app/pages/common/com_loading';
import { CustomSwitch } from '@app/pages/common/custom_switch';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { SheetPage } from '@app/pages/common/sheet_page';
import { ChartPlugin } from '../chart_plugin';
import { CusCupertinoSlidingSegmentedControl } from './cus_cupertino_sliding_segmented_control';

/** The ten display settings: each change goes to the chart and into the store at once. */
export function KlineSetWidget(): ReactElement {
  // Null means that the store has not been read yet. Later changes do not update it: it holds
  // starting indices only.
  const [initial, setInitial] = useState<Record<string, number> | null>(null);
  // The stored list, kept in a ref: every change is written from the newest one.
  const stored = useRef<ChartPreference[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a read that resolves after the sheet has closed sets no state.
    let live = true;
    void getSharedKeyValueStore().then((store) => {
      if (!live) return;
      const list = readPreferences(store.getString(PREFERENCES_KEY));
      // Without a usable list the ref starts empty, and the first change then replaces whatever
      // text was stored.
      stored.current = list ?? [];
      setInitial(preferenceIndices(list));
    });
    return () => {
      live = false;
    };
  }, []);

  // Rows must not mount before the read is done: SwitchRow takes its starting value at its first
  // render and would ignore the stored one arriving later.
  if (!initial) return <CommonLoader />;

  const change = (row: PreferenceRow, index: number) => {
    // For a choice row the index is the chosen segment; for a switch row it is 0 for on and 1 for
    // off. Switching the grid off therefore gives type "grid" with value "1".
    const map = { type: row.type, value: preferenceValue(row, index) };
    void ChartPlugin.setChartPreferences(map);
    stored.current = withPreference(stored.current, map);
    // The text is made now, not when the store promise resolves, so each write carries the list as
    // it stood after its own change. Of two quick changes, the second text already contains the
    // first.
    const text = JSON.stringify(stored.current);
    void getSharedKeyValueStore().then((store) => store.setString(PREFERENCES_KEY, text));
  };

  const rowView = (row: PreferenceRow) => (
    <div
      key={row.type}
      className="kline-set-row"
      data-type={row.type}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56, padding: '0 20px' }}
    >
      <span style={pingFang(400, 14, kit(DesignKit.primaryText))}>{row.label}</span>
      {row.choices ? (
        <CusCupertinoSlidingSegmentedControl
          labels={row.choices.map(([label]) => label)}
          initialIndex={initial[row.type]!}
          onValueChanged={(i) => change(row, i)}
        />
      ) : (
        <SwitchRow initialOn={initial[row.type] === 0} onChanged={(on) => change(row, on ? 0 : 1)} />
      )}
    </div>
  );

  const divider = (key: string) => <div key={key} style={{ height: 1, margin: '0 20px', background: kit(DesignKit.line) }} />;
  // Rows with choices come above the second divider and switches below it; within each group the
  // order of PREFERENCE_ROWS is kept.
  const choiceRows = PREFERENCE_ROWS.filter((r) => r.choices);
  const switchRows = PREFERENCE_ROWS.filter((r) => !r.choices);
  return (
    <div className="kline-set" style={{ overflowY: 'auto', flex: '1 1 auto' }}>
      {divider('first')}
      {choiceRows.map(rowView)}
      {divider('second')}
      {switchRows.map(rowView)}
    </div>
  );
}

// The switch takes its given value at every parent rebuild; the row keeps the user's value for it.
function SwitchRow({ initialOn, onChanged }: { initialOn: boolean; onChanged: (on: boolean) => void }): ReactElement {
  const [on, setOn] = useState(initialOn);
  return (
    <CustomSwitch
      value={on}
      onChanged={(v) => {
        setOn(v);
        onChanged(v);
      }}
    />
  );
}

export function KlineSetPage(): ReactElement {
  return <KlineSetWidget />;
}

/** The settings sheet's content: handle, close mark, the title, then the settings. */
export function KlineSetSheet(): ReactElement {
  // The sheet is 60 shorter than the window, so 740 in a window 800 high. The height is taken at
  // render time.
  return (
    <SheetPage height={window.innerHeight - 60} showHandle>
      <div style={{ ...pingFang(600, 20, kit(DesignKit.primaryText)), padding: '0 20px 10px' }}>K线设置</div>
      <KlineSetPage />
    </SheetPage>
  );
}

export function showKlineSetSheet(navigator: NavigatorState): void {
  // The promise is dropped because the sheet has no result to return: changes are saved while it
  // is open.
  void navigator.showModalBottomSheet(() => <KlineSetSheet />, { isScrollControlled: true, backgroundColor: '#FFFFFF' });
}
