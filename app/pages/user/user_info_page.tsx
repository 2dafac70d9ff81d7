/*
 * Shows the session's current user in three rows and lets a tap on the UID row copy the UID. The
 * user is read from UserManager during render, so the only React state is the toast message. A
 * copy runs from the row through copyToClipboard to a message, and a timer then clears that
 * message. Two refs tie this to the page's life: one holds the running timer, the other tells a
 * late clipboard answer whether the page is still mounted.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { log } from '@tessaly/platform/log/logger';
import { useScreen } from '@tessaly/platform/ui/screen';
import { loadImagePathWith } from '@app/core/common/asset_loader';
import { UserManager } from '@app/core/common/user_manager';
import { field } from '@app/core/bloc/user/account_request';
import { AssetImage } from '@app/pages/common/asset_image';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { MToast } from '@app/pages/common/m_toast';
import { UserAvatar } from '@app/pages/common/user_avatar';
import './account.css';

/** How long "复制成功" (or the failure text) stays. */
export const COPY_MESSAGE_MS = 2000;
/**
 * Shown with success set to false when the clipboard write rejects, whether the browser refused it
 * or has no clipboard at all.
 */
export const COPY_FAILED_TEXT = '复制失败';

/** Puts `text` on the system clipboard. */
export async function copyToClipboard(text: string): Promise<void> {
  // Both parts can be missing: navigator outside a browser, and clipboard on pages served without
  // a secure context.
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Inside an async function this throw becomes a rejection, so the caller handles a missing
  // clipboard and a refused write in one handler.
  throw new Error('no clipboard');
}

/** The account as the session knows it: avatar, name, UID (with copying), nickname and e-mail. */
export function UserInfoPage(): ReactElement {
  const { height } = useScreen();
  // Empty text is the resting state, which the timer restores after each message.
  const [message, setMessage] = useState<{ text: string; success: boolean }>({ text: '', success: true });
  // Null means that no message is waiting to be cleared; copyUid relies on this to decide whether
  // to start a timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  // The flag is set again on mount because React's strict mode runs the cleanup and then the
  // effect once more on the same refs; without it the page would stay marked as gone and show no
  // message.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Read once per build; the page does not follow later login changes.
  const user = UserManager.instance.currentUser;
  // Undefined means there is nothing to copy. The later checks compare with undefined, so a UID of
  // 0 still counts as present and is shown as "0".
  const uid = user ? field(() => user.uid) : undefined;
  const username = (user && field(() => user.username)) ?? '';
  const email = (user && field(() => user.email)) ?? '';
  const avatar = (user && field(() => user.avatar)) ?? '';

  const copyUid = () => {
    if (uid === undefined) return;
    const show = (text: string, success: boolean) => {
      // The clipboard can answer after the page has gone. Returning here also avoids starting a
      // timer that the cleanup, already run, could no longer cancel.
      if (!live.current) return;
      // The new text replaces the old at once but inherits its deadline: with taps answered at 0
      // and 1500 ms, the second message goes at 2000 ms, after 500 ms on screen.
      setMessage({ text, success });
      // A second tap leaves the first message's timer running.
      if (timer.current !== null) return;
      // The ref is emptied when the timer fires, otherwise the next copy would find it occupied
      // and its message would never be cleared.
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage({ text: '', success: true });
      }, COPY_MESSAGE_MS);
    };
    // Success is only known once the write has been accepted (the browser may refuse it).
    copyToClipboard(String(uid)).then(
      () => show('复制成功', true),
      (e: unknown) => {
        log.warn('UserInfoPage: copy failed:', e);
        show(COPY_FAILED_TEXT, false);
      },
    );
  };

  // The title doubles as the React key, so it must stay unique. A row with onTap also gets the
  // button role and the pointer cursor; divider is false on the last row.
  const rows: { title: string; value: string; icon?: string; divider: boolean; onTap?: () => void; testId: string }[] = [
    { title: 'UID', value: uid === undefined ? '' : String(uid), icon: loadImagePathWith('icon_copy'), divider: true, onTap: copyUid, testId: 'info-uid' },
    { title: '呢称', value: username, divider: true, testId: 'info-nickname' },
    { title: '邮箱', value: email, divider: false, testId: 'info-email' },
  ];

  // The toast is placed at 65% of the screen height, for example 520 px down on a screen 800 px
  // high.
  return (
    <div className="user-page" data-testid="user-info-page">
      <div className="user-page-bar">
        <ComAppBar title="个人资料" />
      </div>
      <div className="user-page-body">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 20 }}>
          <UserAvatar size={80} avatarUrl={avatar} showRing={false} />
          <div style={{ ...pingFang(600, 20, kit(DesignKit.primaryText)), marginTop: 12 }} data-testid="info-username">
            {username}
          </div>
        </div>
        <div className="info-card">
          {rows.map((row) => (
            <div key={row.title}>
              <div
                className="info-row"
                data-testid={row.testId}
                role={row.onTap ? 'button' : undefined}
                style={{ cursor: row.onTap ? 'pointer' : 'default' }}
                onClick={row.onTap}
              >
                <span style={pingFang(500, 15, kit(DesignKit.primaryText))}>{row.title}</span>
                <span className="info-row-value" data-testid={`${row.testId}-value`} style={pingFang(400, 15, kit(DesignKit.secondaryText))}>
                  {row.value}
                </span>
                {row.icon && <AssetImage path={row.icon} width={15} height={15} style={{ marginLeft: 8 }} />}
              </div>
              {row.divider && <div style={{ height: 1, margin: '0 15px', background: kit(DesignKit.line) }} />}
            </div>
          ))}
        </div>
        <MToast message={message.text} success={message.success} top={0.65 * height} />
      </div>
    </div>
  );
}
