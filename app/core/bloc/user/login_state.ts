import { UserManager } from '@app/core/common/user_manager';
import type { UserInfoDataResult } from '@app/generated/json/entities';
import { field } from './account_request';

interface LoginFields {
  readonly account: string;
  readonly password: string;
  readonly errorMsg: string;
  readonly isLogin: boolean;
  readonly userInfo: UserInfoDataResult | null;
  readonly showMore: boolean;
  readonly loginBtnEnable: boolean;
  readonly userCount: number;
  readonly isLoginIng: boolean;
  readonly isChangeIng: boolean;
}

export class LoginState implements LoginFields {
  readonly account: string;
  readonly password: string;
  /** The server's refusal, shown under the password field while not empty. */
  readonly errorMsg: string;
  readonly isLogin: boolean;
  /** The logged-in user; its presence closes the sheet. */
  readonly userInfo: UserInfoDataResult | null;
  readonly showMore: boolean;
  readonly loginBtnEnable: boolean;
  readonly userCount: number;
  readonly isLoginIng: boolean;
  /** Carries a saved account just picked, whose texts the sheet copies into its fields. */
  readonly isChangeIng: boolean;

  private constructor(fields: LoginFields) {
    this.account = fields.account;
    this.password = fields.password;
    this.errorMsg = fields.errorMsg;
    this.isLogin = fields.isLogin;
    this.userInfo = fields.userInfo;
    this.showMore = fields.showMore;
    this.loginBtnEnable = fields.loginBtnEnable;
    this.userCount = fields.userCount;
    this.isLoginIng = fields.isLoginIng;
    this.isChangeIng = fields.isChangeIng;
    Object.freeze(this);
  }

  /** The first state, read from the accounts saved at this moment. */
  static init(): LoginState {
    const saved = UserManager.instance.savedAccounts;
    return new LoginState({
      account: saved.length > 0 ? (field(() => saved[0]!.email) ?? '') : '',
      password: '',
      errorMsg: '',
      isLogin: false,
      userInfo: null,
      showMore: false,
      loginBtnEnable: false,
      userCount: saved.length,
      isLoginIng: false,
      isChangeIng: false,
    });
  }

  /** A copy that is neither loading nor carrying a picked account, with `changes` applied. */
  _creatNew(changes: Partial<LoginFields> = {}): LoginState {
    return new LoginState({ ...this, isChangeIng: false, isLoginIng: false, ...changes });
  }

  accountChange(text: string): LoginState {
    return this._creatNew({ account: text, loginBtnEnable: text !== '' && this.password !== '' });
  }

  passwordChange(text: string): LoginState {
    return this._creatNew({ password: text, loginBtnEnable: text !== '' && this.account !== '' });
  }

  changeUser(user: UserInfoDataResult): LoginState {
    return this._creatNew({
      account: field(() => user.email) ?? '',
      password: field(() => user.password) ?? '',
      errorMsg: '',
      loginBtnEnable: true,
      isChangeIng: true,
      showMore: false,
    });
  }

  /** Removes the saved account from the device, then counts it gone. */
  deleteUser(user: UserInfoDataResult): LoginState {
    UserManager.instance.cleanUser(user);
    return this._creatNew({
      userCount: this.userCount - 1,
      showMore: this.userCount === 1 ? false : this.showMore,
      // Follows the texts, as every other change does: the fields keep theirs.
      loginBtnEnable: this.account !== '' && this.password !== '',
    });
  }

  showMoreAccount(flag: boolean): LoginState {
    return this._creatNew({ showMore: flag });
  }

  updateLoginIng(flag: boolean): LoginState {
    return this._creatNew({ isLoginIng: flag });
  }

  /** The state after a refusal: the server's text under the password field. */
  refused(error: string): LoginState {
    return this._creatNew({ errorMsg: error });
  }

  /** The state after a login: a fresh sheet state that keeps the texts and carries the user. */
  loggedIn(user: UserInfoDataResult): LoginState {
    return new LoginState({
      ...LoginState.init(),
      account: this.account,
      password: this.password,
      isLogin: true,
      userInfo: user,
    });
  }

  /** `userInfo` and `loginBtnEnable` take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.isLogin === this.isLogin &&
      other.account === this.account &&
      other.password === this.password &&
      other.errorMsg === this.errorMsg &&
      other.showMore === this.showMore &&
      other.userCount === this.userCount &&
      other.isLoginIng === this.isLoginIng &&
      other.isChangeIng === this.isChangeIng
    );
  }
}
