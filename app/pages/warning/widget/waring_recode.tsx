/*
 * Draws alert rows in two forms, one with a delete button and one with the time the alert fired,
 * and asks for confirmation before a deletion. Both rows take their texts ready-made from a
 * PriceWarningViewModel and share the same direction arrow. The delete button only calls its
 * callback; confirmDeleteSheet is the separate step that a caller can put between the tap and the
 * actual removal.
 */
import type { ReactElement } from 'react';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { AssetImage } from '@app/pages/common/asset_image';
import { ComBottomSheet } from '@app/pages/common/com_bottom_sheet';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import type { PriceWarningViewModel } from '../view_model/price_warning_view_model';

/**
 * One image serves every direction, turned by the row's angle. It must not shrink, as it sits in a
 * flex row beside text that may be long.
 */
function DirectionArrow({ row }: { row: PriceWarningViewModel }): ReactElement {
  return (
    <AssetImage
      path="lib/assets/images/warning_record_up.png"
      width={16}
      height={16}
      className="warning-direction"
      style={{ transform: `rotate(${row.directionAngel}rad)`, flex: 'none', marginTop: 2 }}
    />
  );
}

export interface WaringRecodeProps {
  /**
   * Only the direction, label and frequency are drawn; the pair's name is left for the
   * surroundings to show.
   */
  row: PriceWarningViewModel;
  background: string;
  /**
   * Runs directly on the tap, without a question asked here.
   */
  onDelete: () => void;
  /**
   * Inner spacing in pixels, on all four sides.
   */
  padding: number;
}

/** One alert row: direction, label with its frequency badge, and the delete icon. */
export function WaringRecode({ row, background, onDelete, padding }: WaringRecodeProps): ReactElement {
  return (
    <div className="waring-recode" data-direction={row.direction} style={{ display: 'flex', alignItems: 'center', gap: 10, padding, background, width: '100%', boxSizing: 'border-box' }}>
      <DirectionArrow row={row} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        <span className="warning-price-info" style={pingFang(500, 15, kit(DesignKit.primaryText))}>
          {row.priceInfo}
        </span>
        <span
          className="warning-frequency"
          style={{ ...pingFang(400, 11, kit(DesignKit.primary)), background: kit(DesignKit.primary, 0.1), borderRadius: 3, padding: '2px 6px' }}
        >
          {row.frequency}
        </span>
      </div>
      <button type="button" aria-label="删除预警" className="warning-delete" onClick={onDelete} style={{ border: 0, background: 'none', padding: 4, cursor: 'pointer' }}>
        <AssetImage path="lib/assets/images/warning_delete.png" width={18} height={18} />
      </button>
    </div>
  );
}

/** The divider and "当前预警" over the current pair's alerts. */
export function WarningListHeader(): ReactElement {
  return (
    <div className="warning-list-header">
      <div style={{ height: 8, background: kit(DesignKit.line, 0.5) }} />
      <div style={{ ...pingFang(500, 16, kit(DesignKit.primaryText)), padding: '16px 16px 8px' }}>当前预警</div>
    </div>
  );
}

/** One triggered alert: direction, pair and label, and when it fired. */
export function WaringHistoryRecode({ row }: { row: PriceWarningViewModel }): ReactElement {
  // The time is printed as it stands in the row: '-' when the entry held no usable timestamp.
  return (
    <div className="waring-history-recode" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: 12, background: kit(DesignKit.line, 0.25), borderRadius: 6, width: '100%', boxSizing: 'border-box' }}>
      <DirectionArrow row={row} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
        <span style={pingFang(500, 14, kit(DesignKit.primaryText))}>{row.pairInfo}</span>
        <span style={pingFang(400, 13, kit(DesignKit.secondaryTextNew))}>{row.priceInfo}</span>
      </div>
      <span className="warning-time" style={pingFang(400, 11, kit(DesignKit.tertiaryText))}>
        {row.time}
      </span>
    </div>
  );
}

/** The confirmation sheet's message for a row. */
export function deleteMessage(row: PriceWarningViewModel): string {
  // Two lines, the pair above the condition, such as 'BTC/USDT OKX' over '价格涨至70000  仅提醒一次'. The
  // line break shows only where the sheet keeps white space.
  return `${row.pairInfo}\n${row.priceInfo}  ${row.frequency}`;
}

/**
 * Height handed to the confirmation sheet, exported so that other code can use the same value.
 */
export const DELETE_SHEET_HEIGHT = 320;

/** Asks before deleting a row; confirming closes the sheet and runs `onDelete`. */
export function confirmDeleteSheet(navigator: NavigatorState, row: PriceWarningViewModel, onDelete: () => void): void {
  // The sheet's result is ignored: the deletion hangs on the confirm button alone, so closing the
  // sheet in another way doesn't run onDelete.
  void navigator.showModalBottomSheet(
    () => (
      <ComBottomSheet
        title="确认删除该预警吗？"
        message={deleteMessage(row)}
        confirmText="确认删除"
        height={DELETE_SHEET_HEIGHT}
        onConfirm={() => {
          // The sheet is popped first, while it is still the top route. If onDelete opened or
          // closed a route before this, the pop would hit that one instead.
          navigator.pop();
          onDelete();
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: '#FFFFFF' },
  );
}

/** The colours the alert pages give their segmented controls. */
export const SEGMENT_COLORS = {
  selectedColor: kit(DesignKit.primaryText),
  unselectedColor: kit(DesignKit.tertiaryText),
  thumbColor: '#FFFFFF',
  backgroundColor: kit(DesignKit.line, 0.5),
  borderColor: kit(DesignKit.line, 0.5),
  height: 36,
} as const;
