/*
 * Renders the login sheet and turns edits and taps into events for a `LoginBloc` that belongs to
 * this one sheet. Both inputs are controlled: an edit adds an event, and the text comes back
 * through the next state. A login that succeeds sets `state.userInfo`, which starts the shared
 * closing timer and hands the user to whoever waits for the sheet. The links lead to registration,
 * which takes this sheet's place, and to the password reset, which opens over it and reports back
 * through a callback.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { LoginBloc } from '@app/core/bloc/user/login_bloc';
import {
  ClearAccountEvent,
  ClearPasswordEvent,
  LoginAccountTextChangeEvent,
  LoginPasswordTextChangeEvent,
  LoginShowMoreAccountEvent,
  UserLoginEvent,
} from '@app/core/bloc/user/login_event';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { SheetPage } from '@app/pages/common/sheet_page';
import { AccountList } from './widget/account_list';
import { VerifyResetPassWord } from './verify_reset_code_page';
import {
  ACCOUNT_SHEET_OPTIONS,
  blurFocus,
  ErrorText,
  FieldBox,
  LoadingLayer,
  useCloseAfterSuccess,
  WideButton,
} from './account_widgets';
import './account.css';

/** The login sheet: an account text and a password, or one of the accounts saved on this device. */
export function LoginPage(): ReactElement {
  // The provider has to sit above `LoginContent`, because that component looks its bloc up with
  // `useBloc`. Texts and errors live in the bloc, so a newly opened sheet does not inherit them
  // from an earlier one.
  return (
    <BlocProvider create={() => new LoginBloc(locator.get(INetworkServiceToken))}>
      <LoginContent />
    </BlocProvider>
  );
}

/**
 * A 15 px icon button for the end of a field box. The icon carries no text, so `label` serves as
 * its accessible name. Cancelling the default of mousedown holds back only the focus change; the
 * click still fires.
 */
function IconButton(props: { icon: string; label: string; testId: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="account-icon-button"
      aria-label={props.label}
      data-testid={props.testId}
      // Keeps the focus in the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onTap}
    >
      <AssetImage path={props.icon} width={15} height={15} />
    </button>
  );
}

/**
 * Everything shown comes from the bloc's state except `obscure`, so switching the eye adds no
 * event and leaves both texts alone.
 */
function LoginContent(): ReactElement {
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { height } = useScreen();
  // The hiding belongs to the sheet, not to the state.
  const [obscure, setObscure] = useState(true);

  // `userInfo` stays null until a login succeeds, and null is passed on as undefined, meaning no
  // result. The hook reads the result when its timer fires, and it closes the sheet only if no
  // other route lies over it at that moment.
  useCloseAfterSuccess(state.userInfo !== null, state.userInfo ?? undefined);

  // The order matters: `pop` removes the top route, so opening the registration sheet first would
  // close that one and leave the login sheet standing.
  const openRegister = () => {
    navigator.pop();
    UserManager.instance.gotoRegister(navigator);
  };
  // Leaves the login sheet open underneath, so the account text is still there when the user
  // returns from the reset.
  const openReset = () => {
    // The old password and its refusal are stale once a new password has been set.
    const onReset = () => {
      // The callback is held by another sheet and may run after this one is gone, hence the check
      // for a closed bloc. An empty text goes in as an ordinary password edit, and any edit also
      // removes the refusal shown under the field.
      if (!bloc.isClosed) bloc.add(new LoginPasswordTextChangeEvent(''));
    };
    // Nobody awaits the sheet's result; a finished reset is reported through `onReset` alone.
    void navigator.showModalBottomSheet(() => <VerifyResetPassWord onReset={onReset} />, {
      ...ACCOUNT_SHEET_OPTIONS,
      settings: { name: 'VerifyResetPassWord' },
    });
  };
  // `WideButton` calls `onTap` in its disabled look too, so this check is the one that holds back
  // an incomplete login. The focus is dropped either way. The account and password sent are those
  // of the latest render.
  const login = () => {
    blurFocus();
    if (state.loginBtnEnable) bloc.add(new UserLoginEvent(state.account, state.password));
  };

  // Sizes follow the screen: at a height of 812 the sheet takes 771.4 and its content area 730.8.
  // While `showMore` is set, `AccountList` replaces the account field along with its clear and
  // arrow buttons; the arrow needs at least one saved account. Both field boxes keep
  // `error={false}`, so a refusal colours only the text under the password. The loading layer
  // comes last in the area and shows while `isLoginIng` is set.
  return (
    <SheetPage height={0.95 * height} showHandle={false}>
      <div className="account-sheet-area" data-testid="login-page" style={{ height: 0.9 * height, padding: '0 20px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%', paddingBottom: 60, boxSizing: 'border-box' }}>
          <div>
            <div style={pingFang(600, 25, kit(DesignKit.primaryText))}>登录</div>
            <div style={{ ...pingFang(400, 14, kit(DesignKit.tertiaryText)), marginTop: 8 }}>登录账号后使用更多功能</div>
            <div style={{ height: 30 }} />
            {state.showMore ? (
              <AccountList />
            ) : (
              <FieldBox error={false}>
                <input
                  className="account-input"
                  data-testid="login-account"
                  type="text"
                  placeholder="邮箱/手机/账号"
                  autoComplete="username"
                  value={state.account}
                  onChange={(e) => bloc.add(new LoginAccountTextChangeEvent(e.target.value))}
                />
                {state.account !== '' && (
                  <IconButton
                    icon="lib/assets/images/input_clear.png"
                    label="清除"
                    testId="login-account-clear"
                    onTap={() => bloc.add(new ClearAccountEvent())}
                  />
                )}
                {state.userCount >= 1 && (
                  <IconButton
                    icon="lib/assets/images/input_down.png"
                    label="已保存的账号"
                    testId="login-account-more"
                    onTap={() => bloc.add(new LoginShowMoreAccountEvent(true))}
                  />
                )}
              </FieldBox>
            )}
            <div style={{ height: 15 }} />
            <FieldBox error={false}>
              <input
                className="account-input"
                data-testid="login-password"
                type={obscure ? 'password' : 'text'}
                placeholder="密码"
                autoComplete="current-password"
                value={state.password}
                onChange={(e) => bloc.add(new LoginPasswordTextChangeEvent(e.target.value))}
              />
              {state.password !== '' && (
                <IconButton
                  icon="lib/assets/images/input_clear.png"
                  label="清除"
                  testId="login-password-clear"
                  onTap={() => bloc.add(new ClearPasswordEvent())}
                />
              )}
              <IconButton
                icon={obscure ? 'lib/assets/images/input_visibility_off.png' : 'lib/assets/images/input_visibility.png'}
                label={obscure ? '显示密码' : '隐藏密码'}
                testId="login-password-eye"
                onTap={() => setObscure(!obscure)}
              />
            </FieldBox>
            <ErrorText text={state.errorMsg} testId="login-error" />
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 15 }}>
              <button
                type="button"
                className="account-text-button"
                data-testid="login-forgot"
                style={pingFang(400, 15, kit(DesignKit.primary))}
                onClick={openReset}
              >
                忘记密码?
              </button>
            </div>
          </div>
          <div>
            <WideButton label="登录" enabled={state.loginBtnEnable} onTap={login} testId="login-button" />
            <div className="account-center-row" style={{ marginTop: 20 }}>
              <span style={pingFang(400, 15, kit(DesignKit.primaryText))}>还没有账号？</span>
              <button
                type="button"
                className="account-text-button"
                data-testid="login-register"
                style={pingFang(400, 15, kit(DesignKit.primary))}
                onClick={openRegister}
              >
                注册
              </button>
            </div>
          </div>
        </div>
        <LoadingLayer visible={state.isLoginIng} />
      </div>
    </SheetPage>
  );
}
