/*
 * Renders a half-height sheet with a five-column grid of chart periods and hands the choice back
 * through the navigator. The labels come from GRID_LABELS, and the step and unit of a tapped label
 * are looked up in a map built from PERIOD_TABLE. No selection is kept in state: a tap pops the
 * sheet at once, and the highlight follows from the title passed in.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import type { KlineUnit } from '@tessaly/platform/chart/kline_contract';
import { GRID_LABELS, PERIOD_TABLE } from '@tessaly/platform/chart/chart_settings';
import { cssColor } from '@app/common/colors/colors';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { OptionGridView } from '@app/pages/common/option_grid_view';

export interface PeriodSpec {
  step: number;
  unit: KlineUnit;
}

/** What the grid closes its sheet with. */
export interface TimeSelectResult {
  title: string;
  time: PeriodSpec;
}

/** Every period the tool bar knows, label first; the grid shows 17 of them. */
export function periodTable(): Map<string, PeriodSpec> {
  // Builds a new map with new spec objects on each call, so changing one leaves PERIOD_TABLE
  // alone. If a label occurred twice, the later row would win.
  return new Map(PERIOD_TABLE.map(([label, step, unit]) => [label, { step, unit }]));
}

export const HANDLE_COLOR = 0xffdee1e5;

export interface TimeSelectProps {
  /** The more button's label; its cell is highlighted. */
  title: string;
}

/** The grid of further periods; a tap closes the sheet with {title, time}. */
export function TimeSelect({ title }: TimeSelectProps): ReactElement {
  // The handle pops without a value and a cell pops with a TimeSelectResult, so whoever opens the
  // sheet has to accept both endings.
  const navigator = useNavigator();
  const table = periodTable();
  return (
    <div className="time-select" style={{ height: '50vh', display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#FFFFFF' }}>
      <div
        role="button"
        aria-label="close"
        className="time-select-handle"
        style={{ margin: '10px 0 20px', width: 50, height: 5, borderRadius: 4, background: cssColor(HANDLE_COLOR), cursor: 'pointer' }}
        onClick={() => navigator.pop()}
      />
      <div style={{ width: '100%', padding: '0 10px', boxSizing: 'border-box' }}>
        <OptionGridView
          itemCount={GRID_LABELS.length}
          crossAxisCount={5}
          mainAxisSpacing={10}
          itemBuilder={(i) => {
            // Each grid label needs a row in PERIOD_TABLE: spreading a missing entry does not
            // throw but yields a time without step and unit.
            const label = GRID_LABELS[i]!;
            const selected = label === title;
            return (
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => navigator.pop<TimeSelectResult>({ title: label, time: { ...table.get(label)! } })}
                style={{
                  ...pingFang(selected ? 500 : 400, 14, selected ? kit(DesignKit.primary) : kit(DesignKit.primaryText)),
                  width: '100%',
                  height: 36,
                  border: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            );
          }}
        />
      </div>
    </div>
  );
}
