export abstract class SevereWarningSettingEvent {}

/** Loads the coin list. */
export class InitSevereWarningSettingEvent extends SevereWarningSettingEvent {}

/** The master switch. */
export class SwitchWaringEvent extends SevereWarningSettingEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** One coin's switch. */
export class SwitchCoinWaringEvent extends SevereWarningSettingEvent {
  constructor(
    readonly value: boolean,
    readonly tag: string,
  ) {
    super();
  }
}
