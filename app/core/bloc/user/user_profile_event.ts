export abstract class UserProfileEvent {}

/** The login check made when the personal centre opens. */
export class GetUserInfoEvent extends UserProfileEvent {}

export class UserLogoutProfileEvent extends UserProfileEvent {}

/** Deletes the account. */
export class UserLogoffProfileEvent extends UserProfileEvent {}

export class UserLogoutIngProfileEvent extends UserProfileEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class UserLoginProfileEvent extends UserProfileEvent {}

export class LoadUserInfoProfileEvent extends UserProfileEvent {}
