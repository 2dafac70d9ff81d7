import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import type { KlineUnit } from '@tessaly/platform/chart/kline_contract';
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

const GRID_LABELS = ['分时', '1分', '3分', '5分', '10分', '30分', '2时', '3时', '6时', '12时', '2日', '3日', '5日', '周K', '月K', '季K', '年K'] as const;

const PERIOD_TABLE: readonly (readonly [string, number, KlineUnit])[] = [
  ['8时', 8, 'h'],
  ['30秒', 30, 's'],
  ['分时', 1, ''],
  ['1分', 1, 'm'],
  ['3分', 3, 'm'],
  ['5分', 5, 'm'],
  ['10分', 10, 'm'],
  ['30分', 30, 'm'],
  ['45分', 45, 'm'],
  ['90分', 90, 'm'],
  ['1时', 1, 'h'],
  ['2时', 2, 'h'],
  ['3时', 3, 'h'],
  ['4时', 4, 'h'],
  ['6时', 6, 'h'],
  ['12时', 12, 'h'],
  ['16时', 16, 'h'],
  ['32时', 32, 'h'],
  ['1日', 1, 'd'],
  ['2日', 2, 'd'],
  ['3日', 3, 'd'],
  ['5日', 5, 'd'],
  ['周K', 1, 'w'],
  ['10日', 10, 'd'],
  ['15日', 15, 'd'],
  ['20日', 20, 'd'],
  ['45日', 45, 'd'],
  ['月K', 1, 'M'],
  ['季K', 1, 'q'],
  ['年K', 1, 'y'],
];

/** Every period the tool bar knows, label first; the grid shows 17 of them. */
export function periodTable(): Map<string, PeriodSpec> {
  return new Map(PERIOD_TABLE.map(([label, step, unit]) => [label, { step, unit }]));
}

export const HANDLE_COLOR = 0xffdee1e5;

export interface TimeSelectProps {
  /** The more button's label; its cell is highlighted. */
  title: string;
}

/** The grid of further periods; a tap closes the sheet with {title, time}. */
export function TimeSelect({ title }: TimeSelectProps): ReactElement {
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
