import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { UserManager } from '@app/core/common/user_manager';
import type { INetworkService } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { field, NETWORK_ERROR_TEXT, request } from './account_request';
import {
  GetUserInfoEvent,
  LoadUserInfoProfileEvent,
  UserLoginProfileEvent,
  UserLogoffProfileEvent,
  UserLogoutIngProfileEvent,
  UserLogoutProfileEvent,
  UserProfileEvent,
} from './user_profile_event';
import { UserProfileState } from './user_profile_state';

/** The error code by which the server says that the user must log in again. */
export const RELOGIN_ERROR_CODE = 1;

export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  constructor(readonly networkService: INetworkService) {
    super(UserProfileState.init());
    this.on(GetUserInfoEvent, (_e, emit) => this._getUserInfo(emit));
    this.on(UserLogoutProfileEvent, (_e, emit) => this._userLogout(emit));
    this.on(UserLogoffProfileEvent, (_e, emit) => this._userLogoff(emit));
    this.on(UserLogoutIngProfileEvent, (e, emit) => emit(this.state.logoutIng(e.value)));
    this.on(UserLoginProfileEvent, (_e, emit) => emit(this.state.login()));
    this.on(LoadUserInfoProfileEvent, (_e, emit) => emit(this.state.loaded()));
  }

  /** Checks the login with the server; a login it no longer knows ends here as well. */
  private async _getUserInfo(emit: Emitter<UserProfileState>): Promise<void> {
    const manager = UserManager.instance;
    if (!manager.isLogin) return;
    const userid = manager.currentUserid;
    let reply;
    try {
      reply = await this.networkService.getUserInfo({ userid });
    } catch {
      return; // a check in the background: nothing to tell the user
    }
    if (field(() => reply.errorCode) !== RELOGIN_ERROR_CODE) return;
    // The answer is about the user it was asked for, not whoever may have logged in since.
    if (manager.currentUserid !== userid) return;
    const message = field(() => reply.error);
    if (message) CusToast.show(message);
    emit(this.state.logout());
  }

  private async _userLogout(emit: Emitter<UserProfileState>): Promise<void> {
    const userid = UserManager.instance.currentUserid;
    if (userid === '') return;
    this.add(new UserLogoutIngProfileEvent(true));
    const { outcome } = await request(() => this.networkService.userLogout({ userid }));
    if (!this.isClosed) this.add(new UserLogoutIngProfileEvent(false));
    if (outcome.kind === 'accepted') {
      // Applied even when the page has gone meanwhile: the server has ended the session.
      if (UserManager.instance.currentUserid === userid) emit(this.state.logout());
    } else if (outcome.kind === 'refused') {
      CusToast.show(outcome.error);
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  /** Deletes the account; only an accepted deletion logs out and forgets the saved account. */
  private async _userLogoff(emit: Emitter<UserProfileState>): Promise<void> {
    const manager = UserManager.instance;
    const user = manager.currentUser;
    const userid = manager.currentUserid;
    if (!user || userid === '') return;
    const { outcome } = await request(() => this.networkService.userLogoff({ userid }));
    if (outcome.kind === 'accepted') {
      // The account no longer exists: its saved entry and password go with it.
      manager.cleanUser(user);
      if (manager.currentUserid === userid) emit(this.state.logoff());
    } else if (outcome.kind === 'refused') {
      CusToast.show(outcome.error);
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }
}
