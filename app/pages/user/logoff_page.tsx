/*
 * Shows the settings page with its deletion button and carries a confirmed deletion to a
 * `UserProfileBloc` made for this page. The button only opens a confirmation sheet; confirming
 * closes that sheet and adds the logoff event. When the state reports `isLogoff`, the shared timer
 * closes the page as well. A deletion therefore takes two pops, the sheet's at once and the page's
 * 500 ms after success.
 */
import type { ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { UserProfileBloc } from '@app/core/bloc/user/user_profile_bloc';
import { UserLogoffProfileEvent } from '@app/core/bloc/user/user_profile_event';
import { AssetImage } from '@app/pages/common/asset_image';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { ComBottomSheet } from '@app/pages/common/com_bottom_sheet';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { ACCOUNT_SHEET_OPTIONS, useCloseAfterSuccess, WARNING_RED } from './account_widgets';
import './account.css';

/** The account page ("设置"): deletes the account after a confirmation. */
export function LogOffPage(): ReactElement {
  return (
    <BlocProvider create={() => new UserProfileBloc(locator.get(INetworkServiceToken))}>
      <LogOffContent />
    </BlocProvider>
  );
}

/**
 * Only `isLogoff` is read from the state. A refused deletion leaves it false, so the timer does
 * not start and the page stays open for another try.
 */
function LogOffContent(): ReactElement {
  const bloc = useBloc(UserProfileBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();

  // Back to the personal centre, which has turned to its logged-out look by then.
  useCloseAfterSuccess(state.isLogoff);

  // The sheet is a route of its own, and its callback uses the `bloc` and `navigator` captured
  // here, so it needs no provider around it.
  const confirm = () => {
    void navigator.showModalBottomSheet(
      () => (
        <ComBottomSheet
          title="注销账户"
          message={'请注意：\n该账户将无法使用，你所有储存的数据将被永久删除'}
          confirmText="确认注销我的账户"
          height={320}
          onConfirm={() => {
            // The sheet must close before the deletion starts. The closing timer fires once and
            // pops the page only while it is the current route; with the sheet still on top, that
            // one chance would pass and the page would stay open after a successful deletion.
            navigator.pop();
            bloc.add(new UserLogoffProfileEvent());
          }}
        />
      ),
      { ...ACCOUNT_SHEET_OPTIONS, settings: { name: 'LogoffConfirm' } },
    );
  };

  // The warning stands on the page as well as in the sheet, so the user reads it before tapping
  // anything.
  return (
    <div className="user-page" data-testid="logoff-page">
      <div className="user-page-bar">
        <ComAppBar title="设置" />
      </div>
      <div className="user-page-body" style={{ padding: '0 20px' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0 30px' }}>
          <AssetImage path="lib/assets/images/user_logoff.png" width={120} height={120} />
        </div>
        <button
          type="button"
          className="account-wide-button"
          data-testid="logoff-button"
          style={{ ...pingFang(500, 16, '#FFFFFF'), background: kit(DesignKit.primary) }}
          onClick={confirm}
        >
          注销账户
        </button>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 15 }}>
          <AssetImage path="lib/assets/images/user_waring.png" width={14} height={14} style={{ marginTop: 2, marginRight: 6 }} />
          <span style={pingFang(400, 13, WARNING_RED)}>该账户将无法使用，你所有储存的数据将被永久删除。</span>
        </div>
      </div>
    </div>
  );
}
