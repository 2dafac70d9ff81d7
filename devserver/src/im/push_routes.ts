// Test hooks that make the IM server push: any IM message given as JSON, a member's message, a mute
// and a group quit. Documented in im_server.ts and the README.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  IMMethod,
  ResultObjectBuilder,
  SetUserInGroupCommandObjectBuilder,
} from 'quillon/wire/generated/index';
import { objectBuilderFromJson } from './wire_json';
import { putMessage } from './handlers/messaging';
import type { ImWorld } from './world';

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out by hand, since typeof gives 'object' for them too.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerImPushRoutes(app: FastifyInstance, world: ImWorld): void {
  const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });
  // A missing or non-object body becomes {}, so destructuring it yields undefined fields and the
  // route's own checks answer 400 instead of a TypeError.
  const body = (raw: unknown): Json => (isObject(raw) ? raw : {});

  app.post('/__devserver/im/push', async (req, reply) => {
    const { imUid, message } = body(req.body);
    if (typeof imUid !== 'string' || !isObject(message)) return bad(reply, 'imUid and message are required');
    let built: EventIMMessageObjectBuilder;
    try {
      // Built before any session is looked up: a message that can't be converted is answered with
      // 400 and the converter's error text, and nobody receives a part of it.
      built = objectBuilderFromJson('EventIMMessage', message) as EventIMMessageObjectBuilder;
    } catch (e) {
      return bad(reply, e instanceof Error ? e.message : String(e));
    }
    const sessions = world.sessionsOf(imUid);
    // One user may hold several sockets; the same builder goes to each, and `sent` counts
    // sessions, not users.
    for (const s of sessions) s.send(built);
    return { sent: sessions.length };
  });

  app.post('/__devserver/im/put', async (req, reply) => {
    const { cid, fromUid, content } = body(req.body);
    // A cid that isn't a string and one that names no room both leave `room` undefined, and so
    // share the 400 below.
    const room = typeof cid === 'string' ? world.rooms.get(cid) : undefined;
    if (!room || typeof fromUid !== 'string' || typeof content !== 'string') return bad(reply, 'cid of a room, fromUid and content are required');
    if (!room.members.has(fromUid)) return reply.code(403).send({ error: `${fromUid} is not a member of ${room.cid}` });
    const stored = putMessage(world, room, fromUid, { content });
    return { mid: stored.mid };
  });

  app.post('/__devserver/im/mute', async (req, reply) => {
    const { imUid, minutes, mute } = body(req.body);
    if (typeof imUid !== 'string' || (typeof minutes !== 'string' && typeof minutes !== 'number')) return bad(reply, 'imUid and minutes are required');
    // Anything but a literal false counts as muting, a left-out `mute` included. Minutes go on as
    // text: 30 and "30" are the same here. The call comes before the session loop and doesn't
    // depend on it, so it also runs for a user who isn't connected.
    const message = world.setMute(imUid, String(minutes), mute !== false);
    for (const s of world.sessionsOf(imUid)) s.send(message);
    return reply.code(204).send();
  });

  app.post('/__devserver/im/quit', async (req, reply) => {
    const { imUid, cid, success } = body(req.body);
    if (typeof imUid !== 'string' || typeof cid !== 'string') return bad(reply, 'imUid and cid are required');
    const ok = success !== false;
    // Only a successful quit changes the room; afterwards a put from this user to the same cid
    // gets 403. An unknown cid removes nothing, yet the message is still pushed.
    if (ok) world.rooms.get(cid)?.members.delete(imUid);
    // Success and refusal carry the same command, `set: false`; only `result` tells them apart.
    const message = new EventIMMessageObjectBuilder({
      method: IMMethod.SET_USER_IN_GROUP,
      cid,
      result: new ResultObjectBuilder(ok ? { success: true } : { success: false, message: '退出失败，请稍后再试' }),
      commandType: CommandTypeId.SetUserInGroupCommand,
      command: new SetUserInGroupCommandObjectBuilder({ cid, uid: imUid, set: false }),
    });
    for (const s of world.sessionsOf(imUid)) s.send(message);
    return reply.code(204).send();
  });

  app.post('/__devserver/im/config', async (req, reply) => {
    const { aiStepMs, aiStopAfter, listReplyCid } = body(req.body);
    // Compared with undefined because null is a real value for aiStopAfter: {"aiStopAfter": null}
    // is a valid request.
    if (aiStepMs === undefined && aiStopAfter === undefined && listReplyCid === undefined) return bad(reply, 'give aiStepMs, aiStopAfter or listReplyCid');
    if (aiStepMs !== undefined && (typeof aiStepMs !== 'number' || !(aiStepMs >= 0))) return bad(reply, 'aiStepMs must be a number of milliseconds');
    if (aiStopAfter !== undefined && aiStopAfter !== 'pending' && aiStopAfter !== null) return bad(reply, 'aiStopAfter must be "pending" or null');
    if (listReplyCid !== undefined && typeof listReplyCid !== 'boolean') return bad(reply, 'listReplyCid must be true or false');
    // Assignments start only once every field has passed, so {"aiStepMs": 5, "listReplyCid": "x"}
    // gets 400 and leaves aiStepMs as it was.
    if (typeof aiStepMs === 'number') world.aiStepMs = aiStepMs;
    if (typeof listReplyCid === 'boolean') world.listRepliesNameRoom = listReplyCid;
    if (aiStopAfter !== undefined) world.aiStopAfter = aiStopAfter;
    return reply.code(204).send();
  });
}
