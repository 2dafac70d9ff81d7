/*
 * Holds the immutable state of the password reset: inputs, the texts beside them, countdown, toast
 * and progress flags. Each update method returns a new frozen copy made by _createNew, and the
 * input updates also clear the texts that no longer fit. Whether the two buttons are enabled is
 * computed from the inputs rather than stored.
 */
import { CONFIRM_MISMATCH_TEXT } from './register_state';

interface ResetPasswordFields {
  readonly account: string;
  readonly accountTips: string;
  readonly codeInput: string;
  readonly timeCount: number;
  readonly codeTips: string;
  readonly passWordInput: string;
  readonly confirmPassWordInput: string;
  readonly passWordTips: string;
  readonly confirmPassWordTips: string;
  readonly toast: string;
  readonly toastType: boolean;
  readonly loading: boolean;
  readonly didVerification: boolean;
}

/**
 * Starting values, and also the source of the key list that equals() walks. The type demands every
 * field here, so a new one joins the comparison by itself.
 */
const initial: ResetPasswordFields = {
  account: '',
  accountTips: '',
  codeInput: '',
  timeCount: 120,
  codeTips: '',
  passWordInput: '',
  confirmPassWordInput: '',
  passWordTips: '',
  confirmPassWordTips: '',
  toast: '',
  toastType: false,
  loading: false,
  didVerification: false,
};

const CODE_LENGTH = 6;

export class ResetPasswordState implements ResetPasswordFields {
  readonly account!: string;
  readonly accountTips!: string;
  readonly codeInput!: string;
  /** 120: no code requested yet; 1 to 119: seconds left; 0: over. */
  readonly timeCount!: number;
  readonly codeTips!: string;
  readonly passWordInput!: string;
  readonly confirmPassWordInput!: string;
  readonly passWordTips!: string;
  readonly confirmPassWordTips!: string;
  /** The in-sheet toast; hidden while empty. */
  readonly toast!: string;
  /** The success look of the toast. */
  readonly toastType!: boolean;
  readonly loading!: boolean;
  /** The last check (or reset) succeeded. */
  readonly didVerification!: boolean;

  private constructor(fields: ResetPasswordFields) {
    // Frozen right after filling, so a state already handed out cannot change; new values need a
    // new instance.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static init(): ResetPasswordState {
    return new ResetPasswordState(initial);
  }

  /** "确认" on the verification sheet. */
  get buttonEnable(): boolean {
    // Counts code points, so a character outside the basic plane counts once. With an account set,
    // "123456" enables the button, "12345" and "1234567" do not.
    return this.account !== '' && [...this.codeInput].length === CODE_LENGTH;
  }

  /** "确认" on the new-password sheet. */
  get canReset(): boolean {
    // Equality is not required: "abc123" with "abc321" gives true, and the mismatch is reported on
    // submit.
    return this.passWordInput !== '' && this.confirmPassWordInput !== '';
  }

  _createNew(changes: Partial<ResetPasswordFields>): ResetPasswordState {
    // The spread copies own fields only. The two getters sit on the prototype, so they are left
    // out and recomputed from the new values.
    return new ResetPasswordState({ ...this, ...changes });
  }

  updateAccount(text: string): ResetPasswordState {
    // The code text goes as well, since it referred to the previous address.
    return this._createNew({ account: text, accountTips: '', codeTips: '' });
  }
  updateCode(text: string): ResetPasswordState {
    return this._createNew({ codeInput: text, codeTips: '' });
  }
  updatePassWord(text: string): ResetPasswordState {
    return this._createNew({ passWordInput: text, passWordTips: '' });
  }
  updateConfirmPassWord(text: string): ResetPasswordState {
    return this._createNew({ confirmPassWordInput: text, confirmPassWordTips: '' });
  }
  updateAccountTips(text: string): ResetPasswordState {
    return this._createNew({ accountTips: text });
  }
  updateCodeTips(text: string): ResetPasswordState {
    return this._createNew({ codeTips: text });
  }
  updatePassWordTips(text: string): ResetPasswordState {
    return this._createNew({ passWordTips: text });
  }
  updateConfirmPassWordTips(): ResetPasswordState {
    // The same wording as on the registration form, through the shared constant.
    return this._createNew({ confirmPassWordTips: CONFIRM_MISMATCH_TEXT });
  }
  updateCount(n: number): ResetPasswordState {
    return this._createNew({ timeCount: n });
  }
  updateLoading(flag: boolean): ResetPasswordState {
    return this._createNew({ loading: flag });
  }
  updateVerification(flag: boolean): ResetPasswordState {
    return this._createNew({ didVerification: flag });
  }
  updateToast(text: string): ResetPasswordState {
    // The success look is set even with an empty text, which hides the toast.
    return this._createNew({ toast: text, toastType: true });
  }

  /** Every field but `toastType`. */
  equals(other: unknown): boolean {
    if (!(other instanceof ResetPasswordState)) return false;
    // Leaving out toastType means that the initial state and its updateToast('') copy count as
    // equal, though the flag differs: an empty toast is hidden either way.
    return (Object.keys(initial) as (keyof ResetPasswordFields)[]).every((k) => k === 'toastType' || other[k] === this[k]);
  }
}
