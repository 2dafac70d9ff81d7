/*
 * Defines the inputs of LoginBloc, which picks its handler by the event's class, so an action
 * without data, such as clearing a text, still has a class of its own.
 */
import type { UserInfoDataResult } from '@app/generated/json/entities';

export abstract class LoginEvent {}

export class UserLoginEvent extends LoginEvent {
  constructor(
    readonly account: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LoginAccountTextChangeEvent extends LoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class LoginPasswordTextChangeEvent extends LoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class LoginShowMoreAccountEvent extends LoginEvent {
  constructor(readonly open: boolean) {
    super();
  }
}

/**
 * Carries the saved entity itself, since its e-mail and password become the new texts.
 */
export class SelectedUserEvent extends LoginEvent {
  constructor(readonly user: UserInfoDataResult) {
    super();
  }
}

export class DeleteUserInfoEvent extends LoginEvent {
  constructor(readonly user: UserInfoDataResult) {
    super();
  }
}

export class ClearAccountEvent extends LoginEvent {}

export class ClearPasswordEvent extends LoginEvent {}
