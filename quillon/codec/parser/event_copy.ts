// The unions of an outgoing event, for the copy engine: which member table each holds is decided
// here, by the event's method (the command) and by the setting's type (the setting member), and a
// source whose member disagrees is refused before anything of it is written.
import {
  EventIMMessage,
  type EventPacket,
  SettingCommand,
  wireLayout,
} from '../../wire/generated/index';
import type { TableView, WireFieldDescriptor } from '../../wire/runtime/index';
import { CopyContext, type UnionCopy, type UnionCopyResult } from './copy_context';
import { commandMemberOf } from './dispatch';
import type { Builder } from '../../wire/runtime/index';

const commandTables = wireLayout.unions.get('Command')!.members;
const settingTables = wireLayout.unions.get('SettingConfig')!.members;
const none: UnionCopyResult = { type: null, offset: null };

/**
 * `EventIMMessage.command`: the member that the method's dispatch entry names. `commandType` is kept
 * whenever the source has one, also when no command is copied (a method without entry, no command).
 */
const copyCommand: UnionCopy = (owner, _field, context) => {
  const message = owner as EventIMMessage;
  const commandType = message.commandType;
  const command = message.command;
  if (command === null) return { type: commandType?.value ?? null, offset: null };
  const member = commandMemberOf(message.method);
  if (member === null) return { type: commandType!.value, offset: null };
  const table = commandTables[member.value]!;
  if (commandType!.value !== member.value) {
    throw new TypeError(`${message.method} carries a ${commandTables[commandType!.value]}, not a ${table}`);
  }
  return { type: member.value, offset: context.copy(table, command as TableView) };
};

/** `SettingCommand.settingConfig`: the member follows `type` (type t is member t + 1). */
const copySettingConfig: UnionCopy = (owner, _field, context) => {
  const setting = owner as SettingCommand;
  const config = setting.settingConfig;
  if (config === null) return none;
  const member = setting.type.value + 1;
  const table = settingTables[member]!;
  if (setting.settingConfigType!.value !== member) {
    throw new TypeError(`${setting.type} carries a ${settingTables[setting.settingConfigType!.value]}, not a ${table}`);
  }
  return { type: member, offset: context.copy(table, config as TableView) };
};

/** `EventPacket.data`: an IM event is the one kind the client sends. */
const copyEventData: UnionCopy = (owner, _field: WireFieldDescriptor, context) => {
  const data = (owner as EventPacket).data;
  if (!(data instanceof EventIMMessage)) {
    throw new TypeError(`An outgoing EventPacket must hold an EventIMMessage, not ${data === null ? 'nothing' : data.constructor.name}`);
  }
  return { type: (owner as EventPacket).dataType!.value, offset: context.copy('EventIMMessage', data) };
};

const unions = { Command: copyCommand, SettingConfig: copySettingConfig, EventData: copyEventData };

/** A copy context over `builder` that knows the unions of outgoing events. */
export function eventCopyContext(builder: Builder): CopyContext {
  return new CopyContext(builder, unions);
}
