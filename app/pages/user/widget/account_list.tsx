/*
 * Draws the saved accounts as an open list for the login form, with a head line that repeats the
 * first account. It keeps no state of its own: choosing, deleting and closing are sent as events
 * to the LoginBloc found above it, and the accounts come from UserManager during render. A
 * deletion therefore shows only when the list is rendered again.
 */
import type { ReactElement } from 'react';
import { useBloc } from '@tessaly/platform/bloc/react';
import { UserManager } from '@app/core/common/user_manager';
import { LoginBloc } from '@app/core/bloc/user/login_bloc';
import { DeleteUserInfoEvent, LoginShowMoreAccountEvent, SelectedUserEvent } from '@app/core/bloc/user/login_event';
import { field } from '@app/core/bloc/user/account_request';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import '../account.css';

/**
 * Used only to compute the box height, so it has to agree with the row height in the stylesheet.
 */
const ROW_HEIGHT = 40;

/** The saved accounts, read from the session on every build, in its order. */
export function AccountList(): ReactElement {
  const bloc = useBloc(LoginBloc);
  const accounts = UserManager.instance.savedAccounts;
  // Undefined when nothing is saved; the head then shows no text and a tap on it sends nothing.
  const first = accounts[0];
  const emailStyle = pingFang(400, 18, kit(DesignKit.primaryText));
  // The height is 100 plus 40 for each account: three accounts give 220, an empty list 100. The
  // first account appears twice, in the head and as the first row, and both select the same user.
  // Rows are keyed by uid, with the e-mail as the fallback, so accounts without a uid need
  // distinct addresses.
  return (
    <div
      className="account-list-box"
      data-testid="account-list"
      style={{ border: `1px solid ${kit(DesignKit.primary)}`, height: 100 + ROW_HEIGHT * accounts.length }}
    >
      <div className="account-list-row" style={{ justifyContent: 'space-between' }}>
        <button
          type="button"
          className="account-list-email"
          data-testid="account-list-head"
          style={emailStyle}
          onClick={() => first && bloc.add(new SelectedUserEvent(first))}
        >
          {first ? (field(() => first.email) ?? '') : ''}
        </button>
        <button
          type="button"
          className="account-icon-button"
          aria-label="收起"
          data-testid="account-list-close"
          onClick={() => bloc.add(new LoginShowMoreAccountEvent(false))}
        >
          <AssetImage path="lib/assets/images/input_up.png" width={15} height={15} />
        </button>
      </div>
      <div style={{ height: 1, flex: 'none', background: kit(DesignKit.line), margin: '10px 0' }} />
      {accounts.map((user) => (
        <div className="account-list-row" key={field(() => user.uid) ?? field(() => user.email)} data-testid="account-list-row">
          <button
            type="button"
            className="account-list-email"
            style={{ ...emailStyle, flex: '0 1 auto' }}
            onClick={() => bloc.add(new SelectedUserEvent(user))}
          >
            {field(() => user.email) ?? ''}
          </button>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="account-icon-button"
            aria-label="删除账号"
            data-testid="account-list-delete"
            onClick={() => bloc.add(new DeleteUserInfoEvent(user))}
          >
            <AssetImage path="lib/assets/images/input_clear.png" width={15} height={15} />
          </button>
        </div>
      ))}
    </div>
  );
}
