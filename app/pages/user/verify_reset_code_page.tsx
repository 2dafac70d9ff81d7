/*
 * Collects an account and a verification code and, once the code is accepted, opens the sheet for
 * the new password. The bloc holds both inputs, their error texts, the countdown and the loading
 * state; the component only turns typing and taps into events and draws the state that comes back.
 * When didVerification is set, the close hook runs the callback that hands account and code to the
 * next sheet. The caller's onReset passes through untouched.
 */
import { useRef, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { ResetPasswordBloc } from '@app/core/bloc/user/reset_password_bloc';
import {
  CheckVerificationEvent,
  EmailDidChangeEvent,
  SendVerificationCodeEvent,
  VerificationCodeDidChangeEvent,
} from '@app/core/bloc/user/reset_password_event';
import { CustomInputDecoration, DecoratedInput } from '@app/pages/common/custom_input_decoration';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { ResetPassWord } from './reset_password_page';
import {
  ACCOUNT_SHEET_OPTIONS,
  canSendCode,
  codeButtonLabel,
  ErrorText,
  FieldBox,
  ResetSheetFrame,
  useCloseAfterSuccess,
} from './account_widgets';
import './account.css';

/** The first password-reset sheet: the account and the code the server sends to it. */
export function VerifyResetPassWord({ onReset }: { onReset?: () => void } = {}): ReactElement {
  // The provider sits outside VerifyContent because that component looks the bloc up and could not
  // find one it had created itself.
  return (
    <BlocProvider create={() => new ResetPasswordBloc(locator.get(INetworkServiceToken))}>
      <VerifyContent onReset={onReset} />
    </BlocProvider>
  );
}

/**
 * Expects a ResetPasswordBloc above it. Both inputs are controlled, so a keystroke shows only
 * after the bloc has put it into its state.
 */
function VerifyContent({ onReset }: { onReset?: () => void }): ReactElement {
  const bloc = useBloc(ResetPasswordBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The refs serve only to take the focus away; the values themselves are read from the bloc's
  // state.
  const accountField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);

  // Once the code is accepted the new-password sheet takes over, with that state's code and account.
  useCloseAfterSuccess(state.didVerification, undefined, () => {
    // Taken from the bloc when the callback runs, not from the state of some earlier render, so
    // the next sheet gets the values that are current then.
    const { codeInput, account } = bloc.state;
    void navigator.showModalBottomSheet(() => <ResetPassWord code={codeInput} account={account} onReset={onReset} />, {
      ...ACCOUNT_SHEET_OPTIONS,
      settings: { name: 'ResetPassWord' },
    });
  });

  // True while the countdown forbids another code. It sets the button's colours and its data
  // attribute as well as the guard in sendCode.
  const counting = !canSendCode(state.timeCount);
  const sendCode = () => {
    // The button is greyed but not disabled, so a tap during the countdown still arrives and has
    // to be dropped here.
    if (counting) return;
    // Takes the focus off the account field, which also puts away an on-screen keyboard, before
    // the code is requested.
    accountField.current?.blur();
    bloc.add(new SendVerificationCodeEvent());
  };

  // An empty tip means no error. The same text feeds the ErrorText under the field, so the marked
  // box and its message appear and vanish together.
  const accountError = state.accountTips !== '';
  const codeError = state.codeTips !== '';
  // Each clear button sends the same change event as typing, with an empty string. Clearing
  // "123456" therefore takes the path of any other edit, and the bloc can update whatever depends
  // on the field. The input itself stops at six characters.
  const body = (
    <>
      <FieldBox error={accountError}>
        <DecoratedInput
          ref={accountField}
          data-testid="verify-account"
          type="text"
          autoComplete="username"
          value={state.account}
          onChange={(e) => bloc.add(new EmailDidChangeEvent(e.target.value))}
          decoration={CustomInputDecoration.inputDecoration('邮箱/手机号', state.account !== '', accountError, () =>
            bloc.add(new EmailDidChangeEvent('')),
          )}
        />
      </FieldBox>
      <ErrorText text={state.accountTips} testId="verify-account-error" />
      <div style={{ height: 15 }} />
      <FieldBox error={codeError}>
        <DecoratedInput
          ref={codeField}
          data-testid="verify-code"
          type="text"
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          value={state.codeInput}
          onChange={(e) => bloc.add(new VerificationCodeDidChangeEvent(e.target.value))}
          decoration={CustomInputDecoration.inputDecoration('验证码', state.codeInput !== '', codeError, () =>
            bloc.add(new VerificationCodeDidChangeEvent('')),
          )}
        />
        <button
          type="button"
          className="account-code-button"
          data-testid="verify-send-code"
          data-counting={counting ? 'true' : 'false'}
          style={{
            ...pingFang(400, 15, counting ? kit(DesignKit.tertiaryText) : kit(DesignKit.primary)),
            background: counting ? kit(DesignKit.line, 0.4) : kit(DesignKit.primary, 0.1),
          }}
          onClick={sendCode}
        >
          {codeButtonLabel(state.timeCount)}
        </button>
      </FieldBox>
      <ErrorText text={state.codeTips} testId="verify-code-error" />
    </>
  );

  // Whether confirming is possible is decided by the bloc through buttonEnable; the frame gets no
  // input values, and the confirm event carries none because the bloc already has them.
  return (
    <ResetSheetFrame
      testId="verify-reset"
      title="验证邮箱"
      body={body}
      confirmEnabled={state.buttonEnable}
      onConfirm={() => bloc.add(new CheckVerificationEvent())}
      toast={state.toast}
      toastSuccess={state.toastType}
      loading={state.loading}
      onTapOutside={() => codeField.current?.blur()}
    />
  );
}
