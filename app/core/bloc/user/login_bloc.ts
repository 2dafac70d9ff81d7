/*
 * Turns the login sheet's events into LoginState values. Edits and list actions are one
 * synchronous step on the current state. A login sends the state's texts, waits for the reply, and
 * then either makes the user current and announces it, or shows the refusal or a network toast.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { EventCenter, UserDidLoginEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import type { INetworkService } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { field, loginBody, NETWORK_ERROR_TEXT, request } from './account_request';
import {
  ClearAccountEvent,
  ClearPasswordEvent,
  DeleteUserInfoEvent,
  LoginAccountTextChangeEvent,
  LoginEvent,
  LoginPasswordTextChangeEvent,
  LoginShowMoreAccountEvent,
  SelectedUserEvent,
  UserLoginEvent,
} from './login_event';
import { LoginState } from './login_state';

// Every event is handled as it arrives: edits and list actions go on while a login request is open,
// and each handler builds on the state current when it emits.
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(readonly networkService: INetworkService) {
    super(LoginState.init());
    this.on(UserLoginEvent, (_e, emit) => this._gotoLogin(emit));
    this.on(LoginAccountTextChangeEvent, (e, emit) => emit(this.state.accountChange(e.text)._creatNew({ errorMsg: '' })));
    this.on(LoginPasswordTextChangeEvent, (e, emit) => emit(this.state.passwordChange(e.text)._creatNew({ errorMsg: '' })));
    this.on(LoginShowMoreAccountEvent, (e, emit) => emit(this.state.showMoreAccount(e.open)));
    this.on(SelectedUserEvent, (e, emit) => emit(this.state.changeUser(e.user)));
    // `deleteUser` also removes the account through UserManager, so this step changes more than
    // the state.
    this.on(DeleteUserInfoEvent, (e, emit) => emit(this.state.deleteUser(e.user)));
    // Clearing keeps `errorMsg`, whereas an edit event resets it even when its text is empty.
    this.on(ClearAccountEvent, (_e, emit) => emit(this.state.accountChange('')));
    this.on(ClearPasswordEvent, (_e, emit) => emit(this.state.passwordChange('')));
  }

  private async _gotoLogin(emit: Emitter<LoginState>): Promise<void> {
    // The state's texts are what the sheet shows; the event carries the same two.
    const { account, password } = this.state;
    emit(this.state.updateLoginIng(true));
    // A failed send comes back as an unreadable outcome instead of a throw, so the loading flag is
    // lowered in that case too.
    const { reply, outcome } = await request(() => this.networkService.userLogin(loginBody(account, password)));
    emit(this.state.updateLoginIng(false));
    const data = reply ? field(() => reply.data) : undefined;
    const user = data ? field(() => data.result) : undefined;
    // An accepted reply whose user cannot be read ends in the network toast.
    if (outcome.kind === 'accepted' && data && user) {
      // The session is set before the event fires, so listeners find the new user current.
      UserManager.instance.setUserInfo(data, account, password);
      EventCenter.fire(new UserDidLoginEvent());
      emit(this.state.loggedIn(user));
    } else if (outcome.kind === 'refused') {
      emit(this.state.refused(outcome.error));
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }
}
