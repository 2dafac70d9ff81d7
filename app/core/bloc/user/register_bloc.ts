/*
 * Runs a registration form: edits, lost focus, code requests and the submit come in as events, and
 * handlers answer by emitting new RegisterState copies. An accepted code request starts a
 * 120-second countdown and, ten seconds on, a hint about the spam folder; both timers report back
 * as events. The code is checked with the server when its field loses the focus. Server calls go
 * through request(), whose outcome is accepted, refused with a text, or neither, which ends in the
 * network error toast. A successful registration also starts a login that emits no state.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { EventCenter, UserDidLoginEvent } from '@app/core/common/event_center';
import { StringExtensions } from '@app/core/common/string_extensions';
import { UserManager } from '@app/core/common/user_manager';
import type { INetworkService } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { field, loginBody, NETWORK_ERROR_TEXT, passwordRuleMessage, request } from './account_request';
import {
  RegisterAccountHasFocusEvent,
  RegisterAccountTextChangeEvent,
  RegisterCodeCountDownEvent,
  RegisterCodedHasFocusEvent,
  RegisterCodeTextChangeEvent,
  RegisterConfirmPasswordHasFocusEvent,
  RegisterEvent,
  RegisterPasswordConfirmTextChangeEvent,
  RegisterPasswordHasFocusEvent,
  RegisterPasswordTextChangeEvent,
  RegisterSendCodeEvent,
  UserRegisterEvent,
} from './register_event';
import { RegisterState } from './register_state';

export const SPAM_HINT_TEXT = '如果未找到验证邮件，可能在邮箱的垃圾邮件里面';
const SPAM_HINT_DELAY_MS = 10_000;
const TICK_MS = 1000;
/**
 * Codes of another length are not sent for checking when the field loses the focus.
 */
const CODE_LENGTH = 6;

// The delayed hint reaches the state as an event of its own: a handler cannot emit once it is done.
class SpamHintEvent extends RegisterEvent {}

export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  /**
   * Null while no countdown runs; a new one first clears the old handle, so at most one interval
   * is live.
   */
  #countdown: ReturnType<typeof setInterval> | null = null;
  /**
   * Hints still waiting to fire. This is a set because a second accepted send within ten seconds
   * adds a hint before the first is gone.
   */
  readonly #hints = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly networkService: INetworkService) {
    super(RegisterState.init());
    this.on(RegisterAccountTextChangeEvent, (e, emit) => emit(this.state.updateAccount(e.text)));
    this.on(RegisterCodeTextChangeEvent, (e, emit) => emit(this.state.updateCode(e.text)));
    this.on(RegisterPasswordTextChangeEvent, (e, emit) => emit(this.state.updatePassword(e.text)));
    this.on(RegisterPasswordConfirmTextChangeEvent, (e, emit) => emit(this.state.updateConfirmPassword(e.text)));
    this.on(RegisterSendCodeEvent, (_e, emit) => this._registerSendCode(emit));
    this.on(RegisterCodeCountDownEvent, (_e, emit) => this._codeCountUpdate(emit));
    this.on(RegisterAccountHasFocusEvent, (_e, emit) => this._accountHasFocus(emit));
    this.on(RegisterCodedHasFocusEvent, (_e, emit) => this._codeHasFocus(emit));
    this.on(RegisterPasswordHasFocusEvent, (_e, emit) => this._passwordHasFocus(emit));
    // Leaving the confirmation field changes nothing; the two passwords are compared in _register.
    this.on(RegisterConfirmPasswordHasFocusEvent, () => {});
    this.on(UserRegisterEvent, (_e, emit) => this._register(emit));
    // The hint uses the same slot as code errors: it replaces a text already there, and the next
    // code edit clears it.
    this.on(SpamHintEvent, (_e, emit) => emit(this.state.updateCodeMsg(SPAM_HINT_TEXT)));
  }

  /**
   * Timers are cleared before the bloc itself closes, so neither a tick nor a hint can fire during
   * the shutdown.
   */
  override async close(): Promise<void> {
    this.#stopCountdown();
    for (const hint of this.#hints) clearTimeout(hint);
    this.#hints.clear();
    await super.close();
  }

  /**
   * An empty or malformed address ends here with a text under the field, and nothing is sent.
   */
  private async _registerSendCode(emit: Emitter<RegisterState>): Promise<void> {
    const { account } = this.state;
    if (account === '') return emit(this.state.updateAccountMsg('请输入邮箱'));
    if (!StringExtensions.isEmailAddress(account)) return emit(this.state.updateAccountMsg('邮箱格式不正确'));
    const { reply, outcome } = await request(() =>
      this.networkService.userRegisterSendCode({ email: account, send_type: 'email' }),
    );
    if (outcome.kind === 'accepted') {
      // Sets the count and marks the code as sent in one step. The first tick comes a second later
      // and makes it 119.
      emit(this.state.updateCount(120));
      this._codeCountDown();
      const hint = setTimeout(() => {
        // The handle leaves the set once it has fired, so close() has only pending hints to clear.
        this.#hints.delete(hint);
        if (!this.isClosed) this.add(new SpamHintEvent());
      }, SPAM_HINT_DELAY_MS);
      this.#hints.add(hint);
      // An accepted reply may carry a text in its error field too; it is shown as a toast when not
      // empty.
      const message = field(() => reply!.error);
      if (message) CusToast.show(message);
    } else if (outcome.kind === 'refused') {
      emit(this.state.updateCodeMsg(outcome.error));
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  /** (Re)starts the countdown; its ticks reach the state only as events. */
  private _codeCountDown(): void {
    // Without this, a resend would leave two intervals running and the count would drop by two
    // each second.
    this.#stopCountdown();
    this.#countdown = setInterval(() => {
      if (!this.isClosed) this.add(new RegisterCodeCountDownEvent());
    }, TICK_MS);
  }

  private _codeCountUpdate(emit: Emitter<RegisterState>): void {
    const { count } = this.state;
    let next: number;
    // The tick that finds 1 stops the interval and writes 0. From 120 that is the 120th tick: 120
    // to 119 on the first, 2 to 1 on the 119th.
    if (count === 1) {
      this.#stopCountdown();
      next = 0;
    } else {
      next = count - 1;
    }
    emit(this.state.updateCount(next));
  }

  private _accountHasFocus(emit: Emitter<RegisterState>): void {
    const { account } = this.state;
    // An empty field gets no complaint on leaving it; that text is kept for the send request.
    if (account !== '' && !StringExtensions.isEmailAddress(account)) emit(this.state.updateAccountMsg('邮箱格式不正确'));
  }

  private async _codeHasFocus(emit: Emitter<RegisterState>): Promise<void> {
    const { code, account, codeSend } = this.state;
    // Spreading counts code points rather than UTF-16 units. A five-character code, an empty
    // address or an unsent code ends the check silently.
    if ([...code].length !== CODE_LENGTH || account === '' || !codeSend) return;
    const { outcome } = await request(() =>
      this.networkService.userRegisterVerifyCode({ email: account, check_type: 'email', code }),
    );
    if (outcome.kind === 'accepted') {
      emit(this.state.updateVerifyAccount(true));
    } else if (outcome.kind === 'refused') {
      // A refusal takes back an earlier acceptance. A call without a usable answer leaves the flag
      // as it was.
      emit(this.state.updateVerifyAccount(false));
      emit(this.state.updateCodeMsg(outcome.error));
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  private _passwordHasFocus(emit: Emitter<RegisterState>): void {
    const { password } = this.state;
    if (password === '') return;
    const message = passwordRuleMessage(password);
    if (message !== null) emit(this.state.updatePasswordMsg(message));
  }

  private async _register(emit: Emitter<RegisterState>): Promise<void> {
    // Read once before the call, so typing during the request alters neither what is sent nor what
    // the login uses.
    const { password, confirmPassword, account, code } = this.state;
    if (password !== confirmPassword) return emit(this.state.updateConfirmPasswordMsg());
    emit(this.state.updateIsRegistering(true));
    const { outcome } = await request(() =>
      this.networkService.userRegister({ password: confirmPassword, register_type: 'email', email: account, code }),
    );
    // Reset before the outcome is looked at, so all three branches end with the flag off.
    emit(this.state.updateIsRegistering(false));
    if (outcome.kind === 'accepted') {
      CusToast.show('注册成功');
      // Not awaited, so the success state below goes out without waiting for the login reply.
      void this._login(account, confirmPassword);
      emit(this.state.updateRegister());
    } else if (outcome.kind === 'refused') {
      // The sheet stays open with everything typed, so the user can correct and try again.
      CusToast.show(outcome.error);
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  /** Logs the new user in; emits nothing and may finish after the sheet has closed. */
  private async _login(account: string, password: string): Promise<void> {
    const { reply, outcome } = await request(() => this.networkService.userLogin(loginBody(account, password)));
    const data = reply ? field(() => reply.data) : undefined;
    // Acceptance alone is not enough: the reply must also hold data with a truthy result, or the
    // last branch runs.
    if (outcome.kind === 'accepted' && data && field(() => data.result)) {
      // Called before the event is fired, so listeners are notified only after the user info has
      // been handed over.
      UserManager.instance.setUserInfo(data, account, password);
      EventCenter.fire(new UserDidLoginEvent());
    } else if (outcome.kind === 'refused') {
      CusToast.show(outcome.error);
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  #stopCountdown(): void {
    if (this.#countdown !== null) clearInterval(this.#countdown);
    this.#countdown = null;
  }
}
