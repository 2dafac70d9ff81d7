// Shows one shared component as a page would, for the browser tests' screenshots: ?view=bottom-sheet
// or ?view=empty-page; ?view=im-views for the IM view bases and the fitted line; ?view=im-messages for the message list; ?view=ai-content for the AI bubbles; ?view=im-sheet for the sheet route.
import { useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, createNavigatorKey, useNavigator } from '@tessaly/platform/ui/navigator';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { ComBottomSheet } from '@app/pages/common/com_bottom_sheet';
import { EmptyPage } from '@app/pages/common/empty_page';
import { ImViewsDemo } from './im_views';
import { ImMessagesDemo } from './im_messages';
import { AiContentDemo } from './ai_content';
import { ImSheetDemo } from './im_sheet';

/**
 * Read once when the page loads; showing another view takes a new page load.
 */
const view = new URLSearchParams(location.search).get('view');

/**
 * Opens the sheet from an effect, after the page under it has mounted, so no click is needed.
 * Confirming sets data-confirmed on the body, where a test can see that the callback ran.
 */
function BottomSheetDemo(): ReactElement {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.showModalBottomSheet(
      () => (
        <ComBottomSheet
          title="退出登录"
          message={'确定要退出当前账号吗？\n退出后将无法接收价格提醒。'}
          confirmText="确定"
          height={280}
          onConfirm={() => document.body.setAttribute('data-confirmed', 'true')}
        />
      ),
      { style: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
    );
  }, [navigator]);
  return <div style={{ padding: 20 }}>Tessaly</div>;
}

/**
 * The flex parent at full height gives the component a whole page to lay itself out in. A tap on
 * its button leaves data-tapped on the body.
 */
function EmptyPageDemo(): ReactElement {
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <EmptyPage
        title="暂无提醒"
        subtitle="添加价格提醒后会显示在这里"
        image="lib/assets/images/chat_empty.png"
        buttonText="添加提醒"
        top={100}
        onTap={() => document.body.setAttribute('data-tapped', 'true')}
      />
    </div>
  );
}

// Set before the first render, so the design size of 375 by 812 is in place when components first
// ask for scaled sizes.
ScreenUtil.init({ designWidth: 375, designHeight: 812 });
const root = document.getElementById('root')!;
// The demos call useNavigator, so each is mounted as the home of a Navigator. A missing or unknown
// view falls through the whole chain to the empty page.
createRoot(root).render(
  <Navigator
    navigatorKey={createNavigatorKey()}
    home={view === 'bottom-sheet' ? <BottomSheetDemo /> : view === 'im-views' ? <ImViewsDemo /> : view === 'im-messages' ? <ImMessagesDemo /> : view === 'ai-content' ? <AiContentDemo /> : view === 'im-sheet' ? <ImSheetDemo /> : <EmptyPageDemo />}
  />,
);
