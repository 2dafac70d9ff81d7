export const CONFIRM_MISMATCH_TEXT = '输入的密码不一致，请重新确认';

/** `count` before any code was requested (and in the first second after one was). */
export const COUNT_START = 120;

interface RegisterFields {
  readonly count: number;
  readonly account: string;
  readonly password: string;
  readonly code: string;
  readonly confirmPassword: string;
  readonly a_errorMsg: string;
  readonly p_errorMsg: string;
  readonly c_errorMsg: string;
  readonly cp_errorMsg: string;
  readonly isVerifyAccount: boolean;
  readonly isRegister: boolean;
  readonly isRegistering: boolean;
  readonly codeSend: boolean;
}

const initial: RegisterFields = {
  count: COUNT_START,
  account: '',
  password: '',
  code: '',
  confirmPassword: '',
  a_errorMsg: '',
  p_errorMsg: '',
  c_errorMsg: '',
  cp_errorMsg: '',
  isVerifyAccount: false,
  isRegister: false,
  isRegistering: false,
  codeSend: false,
};

export class RegisterState implements RegisterFields {
  /** 120: no code requested yet (or just requested); 1 to 119: seconds left; 0: over. */
  readonly count!: number;
  readonly account!: string;
  readonly password!: string;
  readonly code!: string;
  readonly confirmPassword!: string;
  readonly a_errorMsg!: string;
  readonly p_errorMsg!: string;
  readonly c_errorMsg!: string;
  readonly cp_errorMsg!: string;
  /** The server accepted the code for the current address; enables "立即注册". */
  readonly isVerifyAccount!: boolean;
  /** The registration succeeded; closes the sheet. */
  readonly isRegister!: boolean;
  readonly isRegistering!: boolean;
  /** A code counts as sent for the current address; the code check runs only then. */
  readonly codeSend!: boolean;

  private constructor(fields: RegisterFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static init(): RegisterState {
    return new RegisterState(initial);
  }

  _creatNew(changes: Partial<RegisterFields>): RegisterState {
    return new RegisterState({ ...this, ...changes });
  }

  /** A new address: the code must be sent and verified again for it. */
  updateAccount(text: string): RegisterState {
    return this._creatNew({ account: text, isVerifyAccount: false, codeSend: false, a_errorMsg: '' });
  }
  updateCode(text: string): RegisterState {
    return this._creatNew({ code: text, c_errorMsg: '' });
  }
  updatePassword(text: string): RegisterState {
    return this._creatNew({ password: text, p_errorMsg: '' });
  }
  updateConfirmPassword(text: string): RegisterState {
    return this._creatNew({ confirmPassword: text, cp_errorMsg: '' });
  }
  updateAccountMsg(text: string): RegisterState {
    return this._creatNew({ a_errorMsg: text });
  }
  updateCodeMsg(text: string): RegisterState {
    return this._creatNew({ c_errorMsg: text });
  }
  updatePasswordMsg(text: string): RegisterState {
    return this._creatNew({ p_errorMsg: text });
  }
  updateConfirmPasswordMsg(): RegisterState {
    return this._creatNew({ cp_errorMsg: CONFIRM_MISMATCH_TEXT });
  }
  updateCount(n: number): RegisterState {
    return this._creatNew({ count: n, codeSend: true });
  }
  updateVerifyAccount(flag: boolean): RegisterState {
    return this._creatNew({ isVerifyAccount: flag });
  }
  updateIsRegistering(flag: boolean): RegisterState {
    return this._creatNew({ isRegistering: flag });
  }
  updateRegister(): RegisterState {
    return this._creatNew({ isRegister: true });
  }

  // `codeSend` takes part as well: a successful code request within the first countdown second
  // changes nothing else, and the code check must still see the code as sent.
  equals(other: unknown): boolean {
    if (!(other instanceof RegisterState)) return false;
    return (Object.keys(initial) as (keyof RegisterFields)[]).every((k) => other[k] === this[k]);
  }
}
