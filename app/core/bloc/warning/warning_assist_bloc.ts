/*
 * Keeps what other blocs ask the page to show on top: they add events, and each handler copies the
 * state through one setter and emits it. A toast takes two emits, one with the message and one 2 s
 * later that empties it. An error code lasts until the next loading or toast change, because both
 * of those setters put it back to 0.
 */
import { Bloc } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';

export const TOAST_VISIBLE_MS = 2000;

/** What the alert page lays over its content: the loading indicator, the in-page toast and the login trigger. */
export class WarningAssistState implements Equatable {
  constructor(
    readonly loading: boolean,
    readonly message: string,
    readonly success: boolean,
    public errorCode: number,
  ) {}

  static get init(): WarningAssistState {
    return new WarningAssistState(false, '', false, 0);
  }

  setLoading(loading: boolean): WarningAssistState {
    return new WarningAssistState(loading, this.message, this.success, 0);
  }

  setToast(success: boolean, message: string): WarningAssistState {
    return new WarningAssistState(this.loading, message, success, 0);
  }

  /**
   * Empties the message, so a code and a toast text are not held together; the loading flag is
   * kept.
   */
  setErrorCode(code: number): WarningAssistState {
    return new WarningAssistState(this.loading, '', this.success, code);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WarningAssistState &&
      other.loading === this.loading &&
      other.message === this.message &&
      other.success === this.success &&
      other.errorCode === this.errorCode
    );
  }
}

export abstract class WarningAssistEvent {}
export class LoadingEvent extends WarningAssistEvent {
  constructor(readonly loading: boolean) {
    super();
  }
}
export class ToastEvent extends WarningAssistEvent {
  constructor(
    readonly message: string,
    readonly success: boolean,
  ) {
    super();
  }
}
export class ErrorCodeEvent extends WarningAssistEvent {
  constructor(readonly code: number) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof ErrorCodeEvent && other.code === this.code;
  }
}

export class WarningAssistBloc extends Bloc<WarningAssistEvent, WarningAssistState> {
  constructor() {
    super(WarningAssistState.init);
    this.on(LoadingEvent, (e, emit) => emit(this.state.setLoading(e.loading)));
    this.on(ToastEvent, async (e, emit) => {
      emit(this.state.setToast(e.success, e.message));
      // Other events are handled during this wait. The state is read afresh afterwards, so a
      // loading flag changed meanwhile is kept.
      await new Promise((resolve) => setTimeout(resolve, TOAST_VISIBLE_MS));
      // Each toast's clear runs 2 s after it, so it also hides a later toast shown within those 2 s.
      emit(this.state.setToast(!this.state.success, ''));
    });
    this.on(ErrorCodeEvent, (e, emit) => emit(this.state.setErrorCode(e.code)));
  }
}
