// The chat's sheet route over a page, and a page pushed over the sheet, for the browser tests.
import type { ReactElement } from 'react';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { CustomCupertinoSheetRoute } from 'quillon/features/chat/presentation/widgets/custom_cupertino_sheet_route';

/**
 * Pushes the next page from inside the sheet, so the sheet's route stays below it on the stack.
 */
function SheetBody(): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 20 }}>
      <p>话题</p>
      <button data-testid="push-over" onClick={() => void navigator.push(new PageRoute({ builder: () => <OverPage /> }))}>
        详情
      </button>
    </div>
  );
}

/**
 * Pops only the top route, which is this page itself when opened from the sheet, and so uncovers
 * the sheet again.
 */
function OverPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 20, background: '#fff', height: '100%' }}>
      <button data-testid="pop-over" onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * The starting page: its button puts the sheet on top, from which the second page can be pushed
 * and popped.
 */
export function ImSheetDemo(): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 20 }}>
      <button data-testid="open-sheet" onClick={() => void navigator.push(new CustomCupertinoSheetRoute(() => <SheetBody />))}>
        打开
      </button>
    </div>
  );
}
