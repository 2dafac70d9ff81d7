/*
 * Handles a password reset in two steps: request and check an e-mailed code, then set the new
 * password. Each handler reads the current ResetPasswordState, calls the server through request()
 * if needed, and emits changed copies. The check and the reset both put the loading flag around
 * their call and end in #settle, so didVerification reports success for either. An accepted send
 * also starts a countdown that feeds ticks back as events, plus a toast that is emptied after two
 * seconds.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { INetworkService } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { field, NETWORK_ERROR_TEXT, passwordRuleMessage, request, type Outcome } from './account_request';
import {
  CheckVerificationEvent,
  ConfirmPasswordHasFocusEvent,
  ConfirmPassWordDidChangeEvent,
  ConfirmResetEvent,
  EmailDidChangeEvent,
  PasswordHasFocusEvent,
  PassWordDidChangeEvent,
  ResetPasswordEvent,
  SendVerificationCodeEvent,
  VerificationCodeDidChangeEvent,
  VerificationCountDownEvent,
} from './reset_password_event';
import { ResetPasswordState } from './reset_password_state';

const TICK_MS = 1000;
/** How long the success toast after sending a code stays. */
export const SENT_TOAST_MS = 2000;

export class ResetPasswordBloc extends Bloc<ResetPasswordEvent, ResetPasswordState> {
  #countdown: ReturnType<typeof setInterval> | null = null;
  /**
   * Pending #sleep timers, kept so that close() can cancel them.
   */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly networkService: INetworkService) {
    super(ResetPasswordState.init());
    this.on(EmailDidChangeEvent, (e, emit) => emit(this.state.updateAccount(e.text)));
    this.on(VerificationCodeDidChangeEvent, (e, emit) => emit(this.state.updateCode(e.text)));
    this.on(PassWordDidChangeEvent, (e, emit) => emit(this.state.updatePassWord(e.text)));
    this.on(ConfirmPassWordDidChangeEvent, (e, emit) => emit(this.state.updateConfirmPassWord(e.text)));
    this.on(SendVerificationCodeEvent, (_e, emit) => this._sendCode(emit));
    this.on(VerificationCountDownEvent, (_e, emit) => this._codeCountUpdate(emit));
    this.on(CheckVerificationEvent, (_e, emit) => this._checkVerificationEvent(emit));
    this.on(PasswordHasFocusEvent, (_e, emit) => this._passWordHasFocus(emit));
    // Leaving the confirmation field changes nothing; _resetPassWord compares the passwords on
    // submit.
    this.on(ConfirmPasswordHasFocusEvent, () => {});
    this.on(ConfirmResetEvent, (e, emit) => this._resetPassWord(e, emit));
  }

  override async close(): Promise<void> {
    this.#stopCountdown();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    await super.close();
  }

  /**
   * Without an account this returns silently. A refusal goes under the account field, not under
   * the code.
   */
  private async _sendCode(emit: Emitter<ResetPasswordState>): Promise<void> {
    const { account } = this.state;
    if (account === '') return;
    const { reply, outcome } = await request(() => this.networkService.resetPassWordSendCode({ account }));
    if (outcome.kind === 'accepted') {
      // The full count is set before the interval starts, so the first tick has 120 to work from.
      emit(this.state.updateCount(120));
      this._codeCountDown();
      emit(this.state.updateToast(field(() => reply!.error) ?? ''));
      // The handler stays open during the wait so that it can still emit the empty toast. If
      // close() cancels the timer, the promise never settles and that emit is not reached.
      await this.#sleep(SENT_TOAST_MS);
      emit(this.state.updateToast(''));
    } else if (outcome.kind === 'refused') {
      emit(this.state.updateAccountTips(outcome.error));
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  private _codeCountDown(): void {
    // A resend must end the running interval first, or two would tick and the count would fall
    // twice as fast.
    this.#stopCountdown();
    this.#countdown = setInterval(() => {
      if (!this.isClosed) this.add(new VerificationCountDownEvent());
    }, TICK_MS);
  }

  private _codeCountUpdate(emit: Emitter<ResetPasswordState>): void {
    const { timeCount } = this.state;
    let next: number;
    // The tick that finds 1 ends the countdown at 0, so nothing is subtracted from 0 afterwards.
    if (timeCount === 1) {
      this.#stopCountdown();
      next = 0;
    } else {
      next = timeCount - 1;
    }
    emit(this.state.updateCount(next));
  }

  private async _checkVerificationEvent(emit: Emitter<ResetPasswordState>): Promise<void> {
    const { account, codeInput } = this.state;
    emit(this.state.updateLoading(true));
    const { outcome } = await request(() => this.networkService.verifyPassWordVerifyCode({ account, code: codeInput }));
    // Comes before #settle, so the overlay is off by the time success or an error shows.
    emit(this.state.updateLoading(false));
    this.#settle(outcome, emit);
  }

  private _passWordHasFocus(emit: Emitter<ResetPasswordState>): void {
    const { passWordInput } = this.state;
    // An empty password gets no message; other input is judged by passwordRuleMessage, where null
    // means nothing to report.
    if (passWordInput === '') return;
    const message = passwordRuleMessage(passWordInput);
    if (message !== null) emit(this.state.updatePassWordTips(message));
  }

  /**
   * Account and code come from the event, while the passwords come from this bloc's own state. A
   * mismatch ends here before the overlay shows or anything is sent.
   */
  private async _resetPassWord(event: ConfirmResetEvent, emit: Emitter<ResetPasswordState>): Promise<void> {
    const { passWordInput, confirmPassWordInput } = this.state;
    if (passWordInput !== confirmPassWordInput) return emit(this.state.updateConfirmPassWordTips());
    emit(this.state.updateLoading(true));
    const { outcome } = await request(() =>
      this.networkService.resetPassWord({ account: event.account, code: event.code, password: confirmPassWordInput }),
    );
    emit(this.state.updateLoading(false));
    this.#settle(outcome, emit);
  }

  /**
   * Shared ending of the check and the reset. A refusal clears the flag and fills codeTips;
   * without a usable answer the state stays as it is and only a toast appears.
   */
  #settle(outcome: Outcome, emit: Emitter<ResetPasswordState>): void {
    if (outcome.kind === 'accepted') {
      emit(this.state.updateVerification(true));
    } else if (outcome.kind === 'refused') {
      emit(this.state.updateVerification(false));
      emit(this.state.updateCodeTips(outcome.error));
    } else {
      CusToast.show(NETWORK_ERROR_TEXT);
    }
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.add(timer);
    });
  }

  /**
   * Harmless when no countdown runs; resetting to null marks the handle as spent.
   */
  #stopCountdown(): void {
    if (this.#countdown !== null) clearInterval(this.#countdown);
    this.#countdown = null;
  }
}
