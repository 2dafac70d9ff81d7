import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { AssetImage } from './asset_image';
import { pingFang } from './design';
import './com_app_bar.css';

export interface ComAppBarProps {
  title: string;
}

/** A page header: the back square, then the title. The back square closes the page with `true`. */
export function ComAppBar({ title }: ComAppBarProps): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="com-app-bar">
      <button type="button" className="com-app-bar-back" onClick={() => navigator.pop(true)}>
        <AssetImage path="lib/assets/images/nav_back.png" width={16} height={12} style={{ position: 'absolute', left: 10, top: 10 }} />
      </button>
      <div style={{ width: 10, flex: 'none' }} />
      <div className="com-app-bar-title" style={pingFang(500, 28)}>
        {title}
      </div>
    </div>
  );
}
