export abstract class RegisterEvent {}

export class RegisterAccountTextChangeEvent extends RegisterEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RegisterCodeTextChangeEvent extends RegisterEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RegisterPasswordTextChangeEvent extends RegisterEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RegisterPasswordConfirmTextChangeEvent extends RegisterEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RegisterSendCodeEvent extends RegisterEvent {}

export class RegisterCodeCountDownEvent extends RegisterEvent {}

/** The e-mail field lost the focus. */
export class RegisterAccountHasFocusEvent extends RegisterEvent {}

/** The code field lost the focus. */
export class RegisterCodedHasFocusEvent extends RegisterEvent {}

/** The password field lost the focus. */
export class RegisterPasswordHasFocusEvent extends RegisterEvent {}

/** The confirmation field lost the focus. */
export class RegisterConfirmPasswordHasFocusEvent extends RegisterEvent {}

export class UserRegisterEvent extends RegisterEvent {}
