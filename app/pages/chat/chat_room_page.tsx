/*
 * Draws the AI tab and decides when to ask the user manager for the chat view. The request goes
 * out one second after the page appears and one second after each login event, and a non-null
 * answer is kept in state. Login state itself lives in UserManager, so the events force a redraw
 * that reads it again. Logging out leaves the view mounted and lays the prompt over it.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { log } from '@tessaly/platform/log/logger';
import { pingFangStyle } from '@app/core/common/font_helper';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { EmptyPage } from '@app/pages/common/empty_page';
import { UserAvatar } from '@app/pages/common/user_avatar';
import { openUserProfile } from '@app/pages/user/open_user_profile';
import { GreySearchButton } from '@app/pages/common/search_button';
import { useOpenSearchCoinPage } from '@app/pages/optional/openers';

const ROOM_DELAY_MS = 1000;
const TITLE_MAX = 60;


/** The AI tab: the IM module's root view for a logged-in user, a login prompt over it otherwise. */
export function ChatRoomPage(): ReactElement {
  const navigator = useNavigator();
  const { w, h, sp } = useScreen();
  const [imView, setImView] = useState<ReactNode>(null);
  // The count is never read; changing it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect runs anew if the navigator
    // changes.
    mounted.current = true;
    const pending = timers.current;
    const initRoom = () => {
      const timer = setTimeout(async () => {
        pending.delete(timer);
        if (!mounted.current) return;
        try {
          const view = await UserManager.instance.getChatRoom(navigator);
          // Checked a second time since the page may have gone during the await. A null answer
          // keeps the view already shown.
          if (mounted.current && view != null) setImView(view);
        } catch (e) {
          // Nothing is retried until the next login.
          log.warn('ChatRoomPage: the chat room could not be opened:', e);
        }
        // Runs after a failure too, so the prompt and avatar follow the login state as it is by
        // then.
        if (mounted.current) rebuild();
      }, ROOM_DELAY_MS);
      pending.add(timer);
    };
    initRoom();
    const subscriptions = [
      EventCenter.on(UserDidLoginEvent).subscribe(() => {
        // Does not cancel a timer already waiting: a login 400 ms after opening leads to requests
        // at 1000 and 1400 ms, and each non-null view replaces the one before.
        initRoom();
        rebuild();
      }),
      EventCenter.on(UserDidLogoutEvent).subscribe(rebuild),
      EventCenter.on(UserDidLogoffEvent).subscribe(rebuild),
    ];
    // Clearing the timers stops requests not yet sent; the mounted flag covers those already under
    // way.
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const s of subscriptions) s.unsubscribe();
    };
  }, [navigator]);

  const search = useOpenSearchCoinPage();
  const manager = UserManager.instance;
  // Read on every render rather than held in state, which is why login and logout have to trigger
  // a rebuild.
  const isLogin = manager.isLogin;
  const avatarUrl = isLogin ? manager.currentAvatar : '';

  return (
    <div data-testid="chat-room-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(65), padding: `0 ${w(15)}px`, flexShrink: 0 }}>
        <div style={{ ...pingFangStyle(700, '#000000', Math.min(sp(28), TITLE_MAX)), flex: 1 }}>AI分析</div>
        <GreySearchButton onTap={search} />
        <div style={{ width: 10 }} />
        <div role="button" aria-label="个人中心" style={{ cursor: 'pointer' }} onClick={() => void openUserProfile(navigator)}>
          <UserAvatar size={w(40)} showRing avatarUrl={avatarUrl} />
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div data-testid="chat-room-im-view" style={{ position: 'absolute', inset: 0 }}>
          {imView}
        </div>
        {!isLogin && (
          <div data-testid="chat-room-login" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex' }}>
            <EmptyPage
              title="暂未登录"
              subtitle="请注册或者登录账号后使用"
              image="lib/assets/images/chat_empty.png"
              buttonText="登录"
              top={0}
              onTap={() => UserManager.instance.gotoLogin(navigator)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
