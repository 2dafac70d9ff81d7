/*
 * Holds the immutable flags of the profile page and, in two of its transitions, ends the session
 * as a side effect. Every transition returns a frozen copy with one flag changed, while logout and
 * logoff first clear the current user and then fire their event.
 */
import { EventCenter, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';

interface UserProfileFlags {
  readonly isLogoutIng: boolean;
  readonly isLogout: boolean;
  readonly isLogoff: boolean;
  readonly isLogin: boolean;
  readonly isLoaded: boolean;
}

export class UserProfileState implements UserProfileFlags {
  /** A logout request is open: the page shows its loading overlay. */
  readonly isLogoutIng: boolean;
  /**
   * No transition here sets this back to false, and it is independent of isLogin: login() followed
   * by logout() leaves both true.
   */
  readonly isLogout: boolean;
  /** The account was deleted: the account page closes itself. */
  readonly isLogoff: boolean;
  readonly isLogin: boolean;
  readonly isLoaded: boolean;

  private constructor(flags: UserProfileFlags) {
    this.isLogoutIng = flags.isLogoutIng;
    this.isLogout = flags.isLogout;
    this.isLogoff = flags.isLogoff;
    this.isLogin = flags.isLogin;
    this.isLoaded = flags.isLoaded;
    Object.freeze(this);
  }

  static init(): UserProfileState {
    return new UserProfileState({ isLogoutIng: false, isLogout: false, isLogoff: false, isLogin: false, isLoaded: false });
  }

  /**
   * Flags missing from the changes keep their current value, because the spread of this comes
   * first.
   */
  _creatNew(changes: Partial<UserProfileFlags>): UserProfileState {
    return new UserProfileState({ ...this, ...changes });
  }

  logoutIng(flag: boolean): UserProfileState {
    return this._creatNew({ isLogoutIng: flag });
  }

  /** Forgets the current user first, so that the event's listeners see the new login state. */
  logout(): UserProfileState {
    UserManager.instance.userLogout();
    EventCenter.fire(new UserDidLogoutEvent());
    return this._creatNew({ isLogout: true });
  }

  /**
   * Clears only the current login; the bloc removes the saved account itself before calling this.
   */
  logoff(): UserProfileState {
    UserManager.instance.userLogout();
    EventCenter.fire(new UserDidLogoffEvent());
    return this._creatNew({ isLogoff: true });
  }

  login(): UserProfileState {
    return this._creatNew({ isLogin: true });
  }

  loaded(): UserProfileState {
    return this._creatNew({ isLoaded: true });
  }
}
