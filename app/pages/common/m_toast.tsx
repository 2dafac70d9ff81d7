import type { ReactElement } from 'react';
import { AssetImage } from './asset_image';
import { DesignKit, kit, pingFang } from './design';
import './m_toast.css';

export interface MToastProps {
  /** Hidden while empty; the caller clears it (the toast has no timer). */
  message: string;
  success: boolean;
  /** Distance from the top of the enclosing stack. */
  top: number;
}

/** The in-page toast that a page stacks over its content (the parent is the positioning box). */
export function MToast({ message, success, top }: MToastProps): ReactElement | null {
  if (message === '') return null;
  const accent = success ? DesignKit.primary : DesignKit.waring;
  return (
    <div className="m-toast" style={{ top }} data-success={success ? 'true' : 'false'}>
      <div
        className="m-toast-box"
        style={{ borderRadius: 10, padding: '15px 20px', background: kit(accent, 0.2) }}
      >
        <AssetImage
          path={success ? 'lib/assets/images/toast_success.png' : 'lib/assets/images/input_red_clear.png'}
          width={14}
          height={14}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <div className="m-toast-text" style={{ ...pingFang(500, 14, kit(accent)), WebkitLineClamp: 3 }}>
          {message}
        </div>
      </div>
    </div>
  );
}
