/**
 * Inputs of the reset flow, matched by class when ResetPasswordBloc registers its handlers. The
 * edit events carry the complete new text of a field, while most others carry nothing because the
 * handler reads the current state. ConfirmResetEvent is the exception: it brings the code and
 * account along, and its constructor takes the code first.
 */
export abstract class ResetPasswordEvent {}

export class EmailDidChangeEvent extends ResetPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class VerificationCodeDidChangeEvent extends ResetPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class PassWordDidChangeEvent extends ResetPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ConfirmPassWordDidChangeEvent extends ResetPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class SendVerificationCodeEvent extends ResetPasswordEvent {}

export class VerificationCountDownEvent extends ResetPasswordEvent {}

export class CheckVerificationEvent extends ResetPasswordEvent {}

/** The password field lost the focus. */
export class PasswordHasFocusEvent extends ResetPasswordEvent {}

/** The confirmation field lost the focus. */
export class ConfirmPasswordHasFocusEvent extends ResetPasswordEvent {}

export class ConfirmResetEvent extends ResetPasswordEvent {
  constructor(
    readonly code: string,
    readonly account: string,
  ) {
    super();
  }
}
