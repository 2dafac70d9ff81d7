/*
 * Collects a new password, typed twice, and sends it together with the account and code received
 * from the previous step. The outer component provides a ResetPasswordBloc, and the inner one
 * turns input into events and the bloc's state into fields, messages and button state. A
 * successful reset is seen as a state flag, which closes the sheet and then runs the caller's
 * callback.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { ResetPasswordBloc } from '@app/core/bloc/user/reset_password_bloc';
import {
  ConfirmPasswordHasFocusEvent,
  ConfirmPassWordDidChangeEvent,
  ConfirmResetEvent,
  PasswordHasFocusEvent,
  PassWordDidChangeEvent,
} from '@app/core/bloc/user/reset_password_event';
import { CustomInputDecoration, DecoratedInput } from '@app/pages/common/custom_input_decoration';
import { ErrorText, FieldBox, ResetSheetFrame, useCloseAfterSuccess } from './account_widgets';
import './account.css';

/**
 * The code and the account belong together: they are sent as a pair, and the sheet displays
 * neither, so the user cannot correct a wrong one here.
 */
export interface ResetPassWordProps {
  /** Runs once a reset has gone through and this sheet has closed. */
  onReset?: () => void;
  /** The code the verification sheet had accepted. */
  code: string;
  /**
   * Handed on unchanged with the code when the user confirms.
   */
  account: string;
}

/** The second password-reset sheet: the new password, twice. */
export function ResetPassWord({ code, account, onReset }: ResetPassWordProps): ReactElement {
  // ResetContent has to be rendered below the provider, because it finds the bloc through the
  // tree.
  return (
    <BlocProvider create={() => new ResetPasswordBloc(locator.get(INetworkServiceToken))}>
      <ResetContent code={code} account={account} onReset={onReset} />
    </BlocProvider>
  );
}

function ResetContent({ code, account, onReset }: ResetPassWordProps): ReactElement {
  const bloc = useBloc(ResetPasswordBloc);
  const state = useBlocState(bloc);
  // Separate flags, both masked at first, let the user reveal one entry without the other.
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);

  // Back to the login sheet underneath, where the new password logs in.
  useCloseAfterSuccess(state.didVerification, undefined, onReset);

  // An empty tip stands for no error, so the box colour and the text below it follow from the same
  // string.
  const passwordError = state.passWordTips !== '';
  const confirmError = state.confirmPassWordTips !== '';
  // Built apart from the frame and passed in as a prop. The inputs show the bloc's values, and the
  // clear buttons send the usual change event with an empty string, so the bloc handles clearing
  // like any other edit.
  const body = (
    <>
      <FieldBox error={passwordError}>
        <DecoratedInput
          data-testid="reset-password"
          type={obscure ? 'password' : 'text'}
          autoComplete="new-password"
          value={state.passWordInput}
          onChange={(e) => bloc.add(new PassWordDidChangeEvent(e.target.value))}
          onBlur={() => bloc.add(new PasswordHasFocusEvent())}
          decoration={CustomInputDecoration.inputDecorationMore(
            '密码',
            state.passWordInput,
            obscure,
            passwordError,
            () => bloc.add(new PassWordDidChangeEvent('')),
            () => setObscure(!obscure),
          )}
        />
      </FieldBox>
      <ErrorText text={state.passWordTips} testId="reset-password-error" />
      <div style={{ height: 15 }} />
      <FieldBox error={confirmError}>
        <DecoratedInput
          data-testid="reset-confirm"
          type={obscureConfirm ? 'password' : 'text'}
          autoComplete="new-password"
          value={state.confirmPassWordInput}
          onChange={(e) => bloc.add(new ConfirmPassWordDidChangeEvent(e.target.value))}
          onBlur={() => bloc.add(new ConfirmPasswordHasFocusEvent())}
          decoration={CustomInputDecoration.inputDecorationMore(
            '请确认密码',
            state.confirmPassWordInput,
            obscureConfirm,
            confirmError,
            () => bloc.add(new ConfirmPassWordDidChangeEvent('')),
            () => setObscureConfirm(!obscureConfirm),
          )}
        />
      </FieldBox>
      <ErrorText text={state.confirmPassWordTips} testId="reset-confirm-error" />
      {/* A refused reset (an expired code, say) says why here: this sheet has no code field. */}
      <ErrorText text={state.codeTips} testId="reset-refusal" />
    </>
  );

  // The bloc is created without the account and code, so the confirm event has to carry them; the
  // password is already in the bloc's state. The frame receives canReset for its button, and
  // toastType tells it whether the toast reports a success.
  return (
    <ResetSheetFrame
      testId="reset-password-sheet"
      title="重置密码"
      body={body}
      confirmEnabled={state.canReset}
      onConfirm={() => bloc.add(new ConfirmResetEvent(code, account))}
      toast={state.toast}
      toastSuccess={state.toastType}
      loading={state.loading}
    />
  );
}
