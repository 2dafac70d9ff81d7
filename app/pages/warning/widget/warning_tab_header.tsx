/*
 * Draws the head of a pair's card from the texts of a WarningRecordTabViewModel. The change is
 * parsed only to choose its colour; the text on screen is the original one with a percent sign
 * added.
 */
import type { ReactElement } from 'react';
import { cssColor, NumberColor } from '@app/common/colors/colors';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import type { WarningRecordTabViewModel } from '../view_model/warning_record_tab_view_model';

/** A pair card's header on the all-alerts page: the pair, its price and 24-hour change. */
export function WarningTabHeader({ tab }: { tab: WarningRecordTabViewModel }): ReactElement {
  // '-1.25' becomes -1.25, while a text such as '--' becomes NaN.
  const change = Number(tab.chg);
  // A blank or non-numeric change is coloured as 0, so signColor is not handed NaN.
  const color = cssColor(NumberColor.signColor(tab.chg.trim() === '' || Number.isNaN(change) ? 0 : change));
  return (
    <div className="warning-tab-header">
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px', gap: 2 }}>
        <span style={pingFang(600, 16, kit(DesignKit.primaryText))}>{tab.coin}</span>
        <span style={{ ...pingFang(400, 12, kit(DesignKit.tertiaryText)), flex: 1, minWidth: 0 }}>{`/${tab.currency} ${tab.market}`}</span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
          <span style={pingFang(500, 14, kit(DesignKit.primaryText))}>{tab.price}</span>
          <span className="warning-tab-change" style={pingFang(400, 12, color)}>{`${tab.chg}%`}</span>
        </div>
      </div>
      <div style={{ height: 1, background: kit(DesignKit.line) }} />
    </div>
  );
}
