// Handlers of the events clients send, one file per command family, collected here by method.
import type { Socket } from 'socket.io';
import type { EventIMMessage, EventIMMessageObjectBuilder } from 'quillon/wire/generated/index';
import type { Account } from '../market/account';
import type { ImWorld } from './world';

/** One connected, logged-in client. */
export interface ImSession {
  readonly socket: Socket;
  readonly imUid: string;
  readonly account: Account;
  readonly world: ImWorld;
  /** The user's medals by room, as the LOGIN reply lists them. */
  readonly medals: readonly { cid: string; medal: string }[];
  /** The origin the client reached the server on, for the addresses it is sent. */
  readonly origin?: string;
  /** Pushes an IM event to this client (topic IM, action 0). */
  send(message: EventIMMessageObjectBuilder): void;
}

export type ImHandler = (message: EventIMMessage, session: ImSession) => void;

/** A command family: the methods (IMMethod values) it answers. */
export interface ImHandlerFamily {
  readonly name: string;
  readonly handlers: Readonly<Record<number, ImHandler>>;
}

/** Handlers by method; a method that two families claim is refused at start. */
export function collectHandlers(families: readonly ImHandlerFamily[]): ReadonlyMap<number, { family: string; handle: ImHandler }> {
  const byMethod = new Map<number, { family: string; handle: ImHandler }>();
  for (const family of families) {
    for (const [method, handle] of Object.entries(family.handlers)) {
      const claimed = byMethod.get(Number(method));
      if (claimed) throw new Error(`IM method ${method} is claimed by ${claimed.family} and ${family.name}`);
      byMethod.set(Number(method), { family: family.name, handle });
    }
  }
  return byMethod;
}
