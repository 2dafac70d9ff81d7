/*
 * Frames a sheet's content at the height its caller gives and closes it through the navigator. The
 * handle and the close button share one callback, so both end the sheet in the same way.
 */
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { cssColor } from '@app/common/colors/colors';
import { AssetImage } from './asset_image';
import './sheet_page.css';

export interface SheetPageProps {
  height: number;
  showHandle: boolean;
  children?: ReactNode;
}

/**
 * Alpha comes first: ff is opaque, then de, e1 and e5 give rgb(222, 225, 229).
 */
const HANDLE_COLOR = 0xffdee1e5;

/** The frame of the full-height account sheets: optional drag handle, the close icon, then the content. */
export function SheetPage({ height, showHandle, children }: SheetPageProps): ReactElement {
  const navigator = useNavigator();
  // Pops without a value, so the opener's promise completes with undefined and cannot tell which
  // control was used.
  const close = () => navigator.pop();
  return (
    <div className="sheet-page" style={{ height }}>
      {showHandle && (
        <div
          className="sheet-page-handle"
          role="button"
         
          style={{ marginTop: 10, width: 50, height: 5, borderRadius: 4, background: cssColor(HANDLE_COLOR) }}
          onClick={close}
        />
      )}
      <div style={{ height: 10, flex: 'none' }} />
      <div className="sheet-page-close-row">
        <button type="button" className="sheet-page-close" onClick={close}>
          <div style={{ width: 35, flex: 'none' }} />
          <AssetImage path="lib/assets/images/icon_close.png" width={15} height={15} />
        </button>
        <div style={{ width: 20, flex: 'none' }} />
      </div>
      {children}
    </div>
  );
}
