/*
 * Builds the personal centre around a bloc that checks the login on opening and carries out the
 * logout. Login state lives in UserManager, outside React, so the content reads it on each render
 * and relies on bloc state and login events to be rendered again. The news switch and the version
 * mark load their own values after mounting. Taps read the session afresh before choosing between
 * a member page and the login sheet.
 */
import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { PageRoute, useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { checkUpdate, isNeedUpdate } from '@app/core/helpers/checkUpdate';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { XgPushService } from '@app/core/services/push_service';
import { field } from '@app/core/bloc/user/account_request';
import { UserProfileBloc } from '@app/core/bloc/user/user_profile_bloc';
import { GetUserInfoEvent, UserLogoutProfileEvent } from '@app/core/bloc/user/user_profile_event';
import { AssetImage } from '@app/pages/common/asset_image';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { ComBottomSheet } from '@app/pages/common/com_bottom_sheet';
import { CustomSwitch } from '@app/pages/common/custom_switch';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { UserAvatar } from '@app/pages/common/user_avatar';
import { ACCOUNT_SHEET_OPTIONS, LoadingLayer } from './account_widgets';
import { LogOffPage } from './logoff_page';
import { SevereWarningSetting } from './severe_warning_setting';
import { UserInfoPage } from './user_info_page';
import './account_sheets';
import './account.css';

/** The app's page in the store, opened by the update row on iOS. */
export const APP_STORE_LINK = 'itms-apps://itunes.apple.com/app/tessaly';

export { openUserProfile } from './open_user_profile';

/** Opens a link outside the app; fails when the system cannot open it. */
export async function launchUrl(url: string): Promise<void> {
  // With "noopener" the browser hands back no window even when it opened one: only a throw is a refusal.
  try {
    // The return value is ignored on purpose, since null says nothing about success here.
    window.open(url, '_blank', 'noopener');
  } catch {
    // The browser's own error is replaced by one that names the URL, and this message is what the
    // update row logs.
    throw new Error('Could not launch ' + url);
  }
}

/** The personal centre: account state, the push switches, the update check and the logout. */
export function UserProfile(): ReactElement {
  // The login check is queued while the bloc is being created, so it goes out once for each bloc
  // and not on every render.
  return (
    <BlocProvider
      create={() => {
        const bloc = new UserProfileBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetUserInfoEvent());
        return bloc;
      }}
    >
      <UserProfileContent />
    </BlocProvider>
  );
}

/**
 * One line of the menu. Without a trailing element it ends in the arrow image; the news row passes
 * its switch there instead and leaves out onTap, so only the switch reacts and the row has neither
 * button role nor pointer cursor.
 */
function ProfileRow(props: {
  icon: string;
  title: string;
  testId: string;
  mark?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}): ReactElement {
  return (
    <div
      className="profile-row"
      role={props.onTap ? 'button' : undefined}
      data-testid={props.testId}
      style={props.onTap ? undefined : { cursor: 'default' }}
      onClick={props.onTap}
    >
      <AssetImage path={props.icon} width={20} height={20} />
      <div className="profile-row-title" style={pingFang(500, 16, kit(DesignKit.primaryText))}>
        {props.title}
      </div>
      {props.mark}
      {props.trailing ?? <AssetImage path="lib/assets/images/user_more.png" width={15} height={15} style={{ marginLeft: 8 }} />}
    </div>
  );
}

/** What the update row shows: nothing until the check answers, then the version and, on Android, a dot. */
function useVersionMark(): { answered: boolean; version: string; newer: boolean } {
  // While answered is false the row draws no mark at all, so the empty version and the false flag
  // are not shown.
  const [mark, setMark] = useState({ answered: false, version: '', newer: false });
  // Runs once per mount in two steps: the update check first, then the installed version. If the
  // check fails, the second step is never started.
  useEffect(() => {
    let live = true;
    isNeedUpdate().then(
      (newer) => {
        if (!live) return;
        // Each step merges into the latest mark, so the version arriving later keeps the answered
        // and newer values. Between the two steps the row briefly reads just "v".
        setMark((m) => ({ ...m, answered: true, newer }));
        void DeviceInfoUtil.getBuildNum().then((version) => live && setMark((m) => ({ ...m, version })));
      },
      () => {
        // No answer: the mark stays empty.
      },
    );
    return () => {
      // Both steps test this flag, so answers that arrive after the page has closed change
      // nothing.
      live = false;
    };
  }, []);
  return mark;
}

/**
 * Draws the page from three sources: the session, the bloc's state and the local news flag. None
 * of the session values is copied into React state, so a render always shows the session as it is
 * at that moment.
 */
function UserProfileContent(): ReactElement {
  const bloc = useBloc(UserProfileBloc);
  // Besides supplying isLogoutIng for the overlay, this renders the page again when the bloc's
  // state changes, which is how a logout made here becomes visible.
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The number itself is unused; changing it forces a render in which the session is read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // On until the stored value has been read.
  const [newsOn, setNewsOn] = useState(true);
  const mark = useVersionMark();

  // The empty dependency list gives one subscription per event type for the page's whole life, so
  // rebuild must not depend on values from a particular render. It doesn't, as React keeps the
  // dispatch function stable.
  useEffect(() => {
    let live = true;
    void new XgPushService().isFlashTag().then((on) => live && setNewsOn(on));
    // A logout made here reaches the page through its state holder.
    const subscriptions = [UserDidLoginEvent, UserDidLogoffEvent].map((type) =>
      EventCenter.on(type).subscribe(() => rebuild()),
    );
    // Without this cleanup a closed page would go on reacting to login events and could still take
    // the stored flag when it arrives.
    return () => {
      live = false;
      for (const s of subscriptions) s.unsubscribe();
    };
  }, []);

  const manager = UserManager.instance;
  const isLogin = manager.isLogin;
  const user = manager.currentUser;
  // Falls back to an empty string when logged out, even if a user object is still present, so the
  // old picture does not stay on screen.
  const avatar = isLogin && user ? (field(() => user.avatar) ?? '') : '';

  const gotoLogin = () => manager.gotoLogin(navigator);
  const tapAvatar = () => {
    // Asks the session at the time of the tap, because the isLogin value above belongs to the last
    // render and may be out of date.
    if (UserManager.instance.isLogin) {
      void navigator.push(new PageRoute({ builder: () => <UserInfoPage />, settings: { name: 'UserInfoPage' } }));
    } else {
      gotoLogin();
    }
  };
  // The order matters. If storing fails, newsOn keeps its old value and no tags are touched; if
  // only the re-tagging fails, the new value is already stored and shown. Either failure ends in
  // the warning below.
  const switchNews = (value: boolean) => {
    // The switch flips at once; the page takes the flag once it is stored, and the re-tagging runs on
    // the stored value.
    void new XgPushService()
      .storeFlashTag(value)
      .then(() => {
        // Set only after the write, so newsOn agrees with what the next opening of the page will
        // read.
        setNewsOn(value);
        return new XgPushService().updateFlashTag();
      })
      .catch((e: unknown) => log.warn('UserProfile: news switch not applied:', e));
  };
  // Android runs the check inside the app and needs the navigator for it. Every other platform
  // value, not just iOS, goes to the store page.
  const runUpdateCheck = () => {
    if (DeviceInfoUtil.platform === 'android') {
      void checkUpdate(navigator);
    } else {
      // Only the message is logged when the failure is an Error, so the log entry is one plain
      // string.
      launchUrl(APP_STORE_LINK).catch((e: unknown) => log.error(e instanceof Error ? e.message : e));
    }
  };
  const confirmLogout = () => {
    // The session may have ended since the row was drawn, and then there is nothing to confirm.
    if (!UserManager.instance.isLogin) return;
    void navigator.showModalBottomSheet(
      () => (
        <ComBottomSheet
          title="确认登出"
          message="确认要登出吗？"
          confirmText="确认登出"
          height={280}
          onConfirm={() => {
            // The sheet is still the top route here, so pop removes exactly it. Popping later,
            // after another route had opened, would close the wrong one.
            navigator.pop();
            bloc.add(new UserLogoutProfileEvent());
          }}
        />
      ),
      { ...ACCOUNT_SHEET_OPTIONS, settings: { name: 'LogoutConfirm' } },
    );
  };

  // Shared by the login and register buttons of the pill, whose handlers both check the session
  // again before opening a sheet.
  const textButton = (label: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      className="account-text-button"
      data-testid={testId}
      style={{ ...pingFang(500, 15, kit(DesignKit.primaryText)), padding: '0 12px' }}
      onClick={onTap}
    >
      {label}
    </button>
  );

  // One isLogin value decides the data attribute, the name or pill, and the logout row, so these
  // cannot disagree within a render. The loading layer follows the bloc instead and covers the
  // time a logout is under way.
  return (
    <div className="profile-page" data-testid="user-profile" data-login={isLogin ? 'true' : 'false'}>
      <div className="user-page-bar">
        <ComAppBar title="个人中心" />
      </div>
      <div className="user-page-body" style={{ padding: '20px 20px 0 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', paddingBottom: 20, borderBottom: `1px solid ${kit(DesignKit.line)}` }}>
          <div role="button" aria-label="头像" data-testid="profile-avatar" style={{ cursor: 'pointer' }} onClick={tapAvatar}>
            <UserAvatar size={70} avatarUrl={avatar} showRing />
          </div>
          <div style={{ width: 15 }} />
          {isLogin ? (
            <div data-testid="profile-username" style={pingFang(600, 20, kit(DesignKit.primaryText))}>
              {field(() => user!.username) ?? ''}
            </div>
          ) : (
            <div className="profile-pill" data-testid="profile-pill">
              {textButton('登录', 'profile-login', () => !UserManager.instance.isLogin && gotoLogin())}
              <div className="profile-pill-divider" />
              {textButton('注册', 'profile-register', () => !UserManager.instance.isLogin && manager.gotoRegister(navigator))}
            </div>
          )}
        </div>
        <ProfileRow
          icon="lib/assets/images/user_notic.png"
          title="剧烈波动预警"
          testId="profile-severe-warning"
          onTap={() =>
            void navigator.push(new PageRoute({ builder: () => <SevereWarningSetting />, settings: { name: 'SevereWarningSetting' } }))
          }
        />
        <ProfileRow
          icon="lib/assets/images/icon_notice.png"
          title="重要快讯通知"
          testId="profile-news"
          trailing={<CustomSwitch value={newsOn} onChanged={switchNews} />}
        />
        <ProfileRow
          icon="lib/assets/images/user_set.png"
          title="设置"
          testId="profile-settings"
          onTap={() => {
            // The same check at tap time as for the avatar, but a logged-in user goes to
            // LogOffPage.
            if (UserManager.instance.isLogin) {
              void navigator.push(new PageRoute({ builder: () => <LogOffPage />, settings: { name: 'LogOffPage' } }));
            } else {
              gotoLogin();
            }
          }}
        />
        <ProfileRow
          icon="lib/assets/images/icon_update.png"
          title="检查更新"
          testId="profile-update"
          mark={
            mark.answered ? (
              <span data-testid="profile-version" style={{ display: 'flex', alignItems: 'center' }}>
                <span style={pingFang(400, 14, kit(DesignKit.tertiaryText))}>v{mark.version}</span>
                {mark.newer && DeviceInfoUtil.platform === 'android' && (
                  <span
                    data-testid="profile-update-dot"
                    style={{ width: 10, height: 10, borderRadius: 5, marginLeft: 5, background: kit(DesignKit.waring) }}
                  />
                )}
              </span>
            ) : null
          }
          onTap={runUpdateCheck}
        />
        {isLogin && (
          <ProfileRow icon="lib/assets/images/user_logout.png" title="登出" testId="profile-logout" onTap={confirmLogout} />
        )}
        <LoadingLayer visible={state.isLogoutIng} />
      </div>
    </div>
  );
}
