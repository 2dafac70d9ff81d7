/*
 * Lays out a confirmation sheet of fixed height and connects its buttons to the enclosing
 * navigator. The close icon and the cancel button share one handler that pops the sheet without a
 * result, so whoever awaits the sheet gets undefined. The confirm button only calls the caller's
 * callback and never touches the navigator, so closing after a confirmation, and with which value,
 * is up to the caller.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { AssetImage } from './asset_image';
import { DesignKit, kit, pingFang } from './design';
import './com_bottom_sheet.css';

export interface ComBottomSheetProps {
  title: string;
  message: string;
  /**
   * Only the confirm label varies; the cancel label is fixed in the component.
   */
  confirmText: string;
  /**
   * Height of the whole sheet in CSS pixels, not scaled to the screen and not derived from the
   * message, so a longer message needs a larger value from the caller.
   */
  height: number;
  /** The sheet stays open: callers close it here when they want to. */
  onConfirm: () => void;
}

/** A confirmation sheet: close icon, title, message, the confirm button and "取消". */
export function ComBottomSheet({ title, message, confirmText, height, onConfirm }: ComBottomSheetProps): ReactElement {
  const navigator = useNavigator();
  // Pops whatever route is on top, which is this sheet while it is the one being clicked.
  const close = () => navigator.pop();
  return (
    <div className="com-bottom-sheet" style={{ height }}>
      <div className="com-bottom-sheet-top" style={{ height: 40 }}>
        <button type="button" className="com-bottom-sheet-close" onClick={close}>
          <AssetImage
            path="lib/assets/images/icon_close.png"
            width={12}
            height={12}
            style={{ position: 'absolute', left: 30, top: 15 }}
          />
        </button>
      </div>
      <div className="com-bottom-sheet-body" style={{ paddingLeft: 20, paddingRight: 20 }}>
        <div className="com-bottom-sheet-title" style={pingFang(500, 25, kit(DesignKit.primaryText))}>
          {title}
        </div>
        <div style={{ height: 10 }} />
        <div className="com-bottom-sheet-message" style={pingFang(400, 14)}>
          {message}
        </div>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className="com-bottom-sheet-button com-bottom-sheet-confirm"
          style={{ ...pingFang(400, 16, '#FFFFFF'), background: kit(DesignKit.primary) }}
          onClick={onConfirm}
        >
          {confirmText}
        </button>
        <div style={{ height: 10 }} />
        <button
          type="button"
          className="com-bottom-sheet-button com-bottom-sheet-cancel"
          style={{ ...pingFang(400, 16, kit(DesignKit.primaryText)), background: kit(DesignKit.line, 0.4) }}
          onClick={close}
        >
          取消
        </button>
      </div>
    </div>
  );
}
