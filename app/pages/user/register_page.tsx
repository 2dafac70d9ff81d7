/*
 * Shows the e-mail registration form as a view over a RegisterBloc. Keystrokes, blurs and taps go
 * into the bloc as events, and the state it emits comes back as field values, error texts, the
 * resend count and the flags for the submit button and the loading layer. The outer component only
 * provides the bloc; the inner one looks it up and draws the form. The component itself remembers
 * nothing but whether each password is masked, so the typed text lives in the bloc.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { RegisterBloc } from '@app/core/bloc/user/register_bloc';
import {
  RegisterAccountHasFocusEvent,
  RegisterAccountTextChangeEvent,
  RegisterCodedHasFocusEvent,
  RegisterCodeTextChangeEvent,
  RegisterConfirmPasswordHasFocusEvent,
  RegisterPasswordConfirmTextChangeEvent,
  RegisterPasswordHasFocusEvent,
  RegisterPasswordTextChangeEvent,
  RegisterSendCodeEvent,
  UserRegisterEvent,
} from '@app/core/bloc/user/register_event';
import { CustomInputDecoration, DecoratedInput } from '@app/pages/common/custom_input_decoration';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { SheetPage } from '@app/pages/common/sheet_page';
import { WebViewPage } from '@app/pages/common/lazy_pages';
import { agreementUrl } from '@app/pages/main_tabbar/privacy_policy';
import {
  canSendCode,
  codeButtonLabel,
  ErrorText,
  FieldBox,
  LoadingLayer,
  useCloseAfterSuccess,
  WARNING_RED,
  WideButton,
} from './account_widgets';
import './account.css';

/** The registration sheet: e-mail, the code mailed to it, and the password twice. */
export function RegisterPage(): ReactElement {
  // The provider must sit above RegisterContent, since useBloc finds the bloc through the tree
  // around the calling component. Calling useBloc in this component instead would not see the bloc
  // created here.
  return (
    <BlocProvider create={() => new RegisterBloc(locator.get(INetworkServiceToken))}>
      <RegisterContent />
    </BlocProvider>
  );
}

/**
 * Redraws from the bloc's state and answers user input by adding events, without changing any
 * field value directly. A new field therefore needs a state value, a change event and a blur event
 * to behave like the others.
 */
function RegisterContent(): ReactElement {
  const bloc = useBloc(RegisterBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { height } = useScreen();
  // Both passwords start masked, and each has its own flag, so revealing one leaves the other
  // hidden.
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);

  // Closing hangs on the state flag and not on the button's handler, because the tap only adds an
  // event and the outcome arrives in a later state. As a hook it has to run on every render, so
  // keep it outside conditions.
  useCloseAfterSuccess(state.isRegister);

  const { count } = state;
  // Decides the look only. At 120 or 0 the button is tinted and data-counting is 'false'; at 118,
  // say, it turns grey on a transparent background and data-counting is 'true'. Whether a tap
  // sends anything is decided separately by canSendCode.
  const active = count === 120 || count === 0;
  // The button is never given a disabled attribute, so clicks still arrive while the count runs.
  // The check in this handler is what keeps such a click from adding another send event.
  const sendCode = () => {
    if (canSendCode(count)) bloc.add(new RegisterSendCodeEvent());
  };
  const openAgreement = () => {
    // The address is worked out once per tap and captured by the builder, so building the page
    // again uses the same one.
    const url = agreementUrl();
    // The page goes on top without popping this sheet. The result of push is dropped on purpose
    // with void, as nothing here waits for the page to close.
    void navigator.push(new PageRoute({ builder: () => <WebViewPage url={url} />, settings: { name: 'WebViewPage' } }));
  };
  // The sheet is popped before the login sheet is opened, so login takes its place on the stack.
  // In the reverse order the pop would hit the topmost route, which would then be the login sheet.
  const openLogin = () => {
    navigator.pop();
    UserManager.instance.gotoLogin(navigator);
  };

  // An empty message means no error. The same string drives the red box and the text below it, so
  // the two cannot disagree: '' gives false and an uncoloured box, any other text gives true.
  const accountError = state.a_errorMsg !== '';
  const passwordError = state.p_errorMsg !== '';
  const confirmError = state.cp_errorMsg !== '';

  // Each input shows the bloc's value, so a typed character stays only once the bloc has put it
  // into its state. The clear buttons send the ordinary change event with an empty string, which
  // keeps clearing and typing on one path. Under the confirmation field the error takes the place
  // of the password rule, so only one of them shows. The submit handler tests isVerifyAccount
  // itself besides passing it as enabled. LoadingLayer sits outside the scrolling div, so it does
  // not scroll with the form. On a screen 800 high the sheet is 760 and the area inside it 720.
  return (
    <SheetPage height={0.95 * height} showHandle={false}>
      <div className="account-sheet-area" data-testid="register-page" style={{ height: 0.9 * height }}>
        <div className="account-sheet-scroll">
          <div style={pingFang(600, 25, kit(DesignKit.primaryText))}>邮箱注册</div>
          <div style={{ height: 30 }} />
          <FieldBox error={accountError}>
            <DecoratedInput
              data-testid="register-email"
              type="text"
              inputMode="email"
              autoComplete="email"
              value={state.account}
              onChange={(e) => bloc.add(new RegisterAccountTextChangeEvent(e.target.value))}
              onBlur={() => bloc.add(new RegisterAccountHasFocusEvent())}
              decoration={CustomInputDecoration.inputDecoration('邮箱', state.account !== '', accountError, () =>
                bloc.add(new RegisterAccountTextChangeEvent('')),
              )}
            />
          </FieldBox>
          <ErrorText text={state.a_errorMsg} testId="register-email-error" />
          <div style={{ height: 15 }} />
          <FieldBox error={state.c_errorMsg !== ''}>
            <input
              className="account-input"
              data-testid="register-code"
              type="text"
              inputMode="numeric"
              maxLength={6}
              autoComplete="one-time-code"
              placeholder="验证码"
              value={state.code}
              onChange={(e) => bloc.add(new RegisterCodeTextChangeEvent(e.target.value))}
              onBlur={() => bloc.add(new RegisterCodedHasFocusEvent())}
            />
            <button
              type="button"
              className="account-code-button"
              data-testid="register-send-code"
              data-counting={active ? 'false' : 'true'}
              style={{
                ...pingFang(400, 15, active ? kit(DesignKit.primary) : kit(DesignKit.tertiaryText)),
                background: active ? kit(DesignKit.primary, 0.1) : 'transparent',
              }}
              onClick={sendCode}
            >
              {codeButtonLabel(count)}
            </button>
          </FieldBox>
          <ErrorText text={state.c_errorMsg} testId="register-code-error" />
          <div style={{ height: 15 }} />
          <FieldBox error={passwordError}>
            <DecoratedInput
              data-testid="register-password"
              type={obscure ? 'password' : 'text'}
              autoComplete="new-password"
              value={state.password}
              onChange={(e) => bloc.add(new RegisterPasswordTextChangeEvent(e.target.value))}
              onBlur={() => bloc.add(new RegisterPasswordHasFocusEvent())}
              decoration={CustomInputDecoration.inputDecorationMore(
                '密码',
                state.password,
                obscure,
                passwordError,
                () => bloc.add(new RegisterPasswordTextChangeEvent('')),
                () => setObscure(!obscure),
              )}
            />
          </FieldBox>
          <ErrorText text={state.p_errorMsg} testId="register-password-error" />
          <div style={{ height: 15 }} />
          <FieldBox error={confirmError}>
            <DecoratedInput
              data-testid="register-confirm"
              type={obscureConfirm ? 'password' : 'text'}
              autoComplete="new-password"
              value={state.confirmPassword}
              onChange={(e) => bloc.add(new RegisterPasswordConfirmTextChangeEvent(e.target.value))}
              onBlur={() => bloc.add(new RegisterConfirmPasswordHasFocusEvent())}
              decoration={CustomInputDecoration.inputDecorationMore(
                '确认密码',
                state.confirmPassword,
                obscureConfirm,
                confirmError,
                () => bloc.add(new RegisterPasswordConfirmTextChangeEvent('')),
                () => setObscureConfirm(!obscureConfirm),
              )}
            />
          </FieldBox>
          <div style={{ marginTop: 6 }}>
            {confirmError ? (
              <div data-testid="register-confirm-error" role="alert" style={pingFang(400, 13, WARNING_RED)}>
                {state.cp_errorMsg}
              </div>
            ) : (
              <div data-testid="register-rule" style={pingFang(400, 13, kit(DesignKit.tertiaryText))}>
                密码使用6-32位字母和数字
              </div>
            )}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', marginTop: 15 }}>
            <span style={pingFang(400, 15, kit(DesignKit.primaryText))}>注册即同意</span>
            <button
              type="button"
              className="account-text-button"
              data-testid="register-agreement"
              style={pingFang(400, 15, kit(DesignKit.primary))}
              onClick={openAgreement}
            >
              《Tessaly软件许可服务协议》
            </button>
          </div>
          <div style={{ height: 60 }} />
          <WideButton
            label="立即注册"
            enabled={state.isVerifyAccount}
            onTap={() => state.isVerifyAccount && bloc.add(new UserRegisterEvent())}
            testId="register-button"
          />
          <div className="account-center-row" style={{ marginTop: 20, marginBottom: 20 }}>
            <span style={pingFang(400, 15, kit(DesignKit.primaryText))}>已经有一个账户？</span>
            <button
              type="button"
              className="account-text-button"
              data-testid="register-login"
              style={pingFang(400, 15, kit(DesignKit.primary))}
              onClick={openLogin}
            >
              登录
            </button>
          </div>
        </div>
        <LoadingLayer visible={state.isRegistering} />
      </div>
    </SheetPage>
  );
}
