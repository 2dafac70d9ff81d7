// Stored messages as plain JSON for the saved state. The wire-only fields (`extra`) are object
// builders, which keep their values to themselves: they are written into a buffer and read back as
// flatc's JSON form, which the push hook's reader turns into builder arguments again.
import { Builder, readRoot, type TableView } from 'quillon/wire/runtime/index';
import { IMMessageObjectBuilder, type IMMessageObjectBuilderArgs, MessageType, wireSchema } from 'quillon/wire/generated/index';
import { saved, SavedStateError } from '../saved_state';
import { objectArgsFromJson } from './wire_json';
import type { StoredMessage } from './world';

type Json = Record<string, unknown>;

/** The fields of a read `table` in flatc's JSON form (enums by value); absent ones left out. */
function viewJson(table: string, view: TableView, only?: ReadonlySet<string>): Json {
  const out: Json = {};
  for (const f of wireSchema.table(table).fields) {
    if (only && !only.has(f.name)) continue;
    const v = (view as unknown as Record<string, unknown>)[f.name];
    if (v === null || v === undefined) continue;
    switch (f.kind) {
      case 'enum':
        out[f.name] = (v as { value: number }).value;
        break;
      case 'table':
        out[f.name] = viewJson(f.type!, v as TableView);
        break;
      case 'tableList':
        out[f.name] = [...(v as Iterable<TableView>)].map((e) => viewJson(f.type!, e));
        break;
      case 'stringList':
        out[f.name] = [...(v as Iterable<string>)];
        break;
      case 'bool':
      case 'string':
        out[f.name] = v;
        break;
      default:
        throw new TypeError(`IMMessage.${f.name}: a ${f.kind} field cannot be saved`);
    }
  }
  return out;
}

/** By the arguments object: a stored message's `extra` is never changed, only replaced. */
const extraJson = new WeakMap<IMMessageObjectBuilderArgs, Json>();

function extraToJson(extra: IMMessageObjectBuilderArgs): Json {
  let json = extraJson.get(extra);
  if (!json) extraJson.set(extra, (json = builtExtraJson(extra)));
  return json;
}

function builtExtraJson(extra: IMMessageObjectBuilderArgs): Json {
  const fbBuilder = new Builder();
  fbBuilder.finish(new IMMessageObjectBuilder(extra).getOrCreateOffset(fbBuilder));
  const descriptor = wireSchema.table('IMMessage');
  return viewJson('IMMessage', readRoot(fbBuilder.toBytes(), descriptor.reader), new Set(Object.keys(extra)));
}

function extraFromJson(json: unknown, where: string): IMMessageObjectBuilderArgs {
  try {
    return objectArgsFromJson('IMMessage', saved.object(json, where)) as IMMessageObjectBuilderArgs;
  } catch (e) {
    if (e instanceof SavedStateError) throw e;
    throw new SavedStateError(`${where}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function savedMessage(m: StoredMessage): Json {
  const { extra, ...plain } = m;
  return extra === undefined ? plain : { ...plain, extra: extraToJson(extra) };
}

function messageType(v: unknown, where: string): number {
  const value = saved.int(v, where);
  try {
    return MessageType.fromValue(value).value;
  } catch {
    throw new SavedStateError(`${where} is not a message type`);
  }
}

export function messageFromSaved(v: unknown, where: string): StoredMessage {
  const m = saved.object(v, where);
  const text = (key: string) => saved.text(m[key], `${where}.${key}`);
  const textOrNull = (key: string) => saved.textOrNull(m[key], `${where}.${key}`);
  const message: StoredMessage = {
    mid: text('mid'),
    uid: text('uid'),
    content: text('content'),
    title: text('title'),
    createdAt: text('createdAt'),
    messageType: messageType(m.messageType, `${where}.messageType`),
    messageDetail: textOrNull('messageDetail'),
    replyTo: textOrNull('replyTo'),
    mentions: saved.texts(m.mentions, `${where}.mentions`),
    withdrewBy: textOrNull('withdrewBy'),
    withdrewAt: textOrNull('withdrewAt'),
  };
  if (m.extra !== undefined) message.extra = extraFromJson(m.extra, `${where}.extra`);
  return message;
}
