// Minimal session holder; the full user manager (saved accounts, login sheets, IM bridge) grows here.
export interface CurrentUser {
  userid: string;
}

export class UserManager {
  private static _singleton: UserManager | null = null;

  currentUser: CurrentUser | null = null;

  static get instance(): UserManager {
    UserManager._singleton ??= new UserManager();
    return UserManager._singleton;
  }

  get isLogin(): boolean {
    return !!this.currentUser && this.currentUser.userid !== '';
  }
}
