/*
 * Tests how a devserver's state survives in a file of its data folder: one server fills accounts,
 * alerts, watchlists and IM rooms, and another started on the same folder must show the same. The
 * stores' saved forms are compared section by section, and rooms also by their wire text. Other
 * cases cover a reset, unreadable files, failed writes, leftover temporary files and a server with
 * no folder. Each test has its own temporary folder, and the servers it starts are listed so that
 * they are closed before the folder is deleted.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imEventPacket } from 'quillon/codec/index';
import { EventIMMessageObjectBuilder, IMMethod } from 'quillon/wire/generated/index';
import { createDevServer, type DevServer } from './server';
import { accountStore } from './market/account';
import { alertStore } from './market/alerts';
import { watchlistStore } from './market/watchlist';
import { GROUP_CID, imMessageOf, imWorldOf } from './im/world';
import { STATE_FILE } from './saved_state';
import { SERVICE_UIDS } from './im/rest/profiles';

let dir: string;
/**
 * A server that a test closes itself stays in this list and is closed again after the test, so
 * `close()` has to accept a second call.
 */
const servers: DevServer[] = [];
const file = () => join(dir, STATE_FILE);

/**
 * Each call adds a server on the same folder, so two of them can be running over one file at once.
 */
async function start(): Promise<DevServer> {
  const server = await createDevServer({ port: 0, dataDir: dir });
  servers.push(server);
  return server;
}

/** Every section of a server's state, as it would be saved. */
function sections(server: DevServer) {
  const { state } = server;
  // The trip through JSON leaves a detached copy holding only what a file can hold, so a snapshot
  // taken earlier does not change with the server.
  return JSON.parse(
    JSON.stringify({ accounts: accountStore(state).toSaved(), alerts: alertStore(state).toSaved(), watchlists: watchlistStore(state).toSaved(), im: imWorldOf(state).toSaved() }),
  ) as Record<string, unknown>;
}

/** A registered user with a live session and a chat token pair, seated in the IM world; with an alert, a watchlist and a group message. */
async function populate(server: DevServer) {
  const user = (await server.app.inject({ method: 'POST', url: '/__devserver/im/test-user' })).json<{ userid: string; imUid: string; accessToken: string; refreshToken: string }>();
  const { state } = server;
  // The first test repeats this request with the same `time_uuid` to show that a retry adds
  // nothing after a restart.
  expect(alertStore(state).setWarning({ userid: user.userid, coin: 'bitcoin', market: 'binance', keep: '1', method: 1, priceUp: '90000', time_uuid: 'stamp-1' })).toMatchObject({ success: true });
  const account = accountStore(state).accountOf(user.userid)!;
  // The id follows from the account's uid: uid 7 would give 1007.
  expect(watchlistStore(state).setMarket({ userid: user.userid, id: 1000 + account.uid, add_markets: ['bitcoin:binance'] })).toMatchObject({ success: true });
  const world = imWorldOf(state);
  world.seat(user.imUid);
  // A service room carries the account's picture, which its later join messages name.
  world.serviceRoomOf(user.imUid, SERVICE_UIDS[0]);
  world.setBlocked(user.imUid, GROUP_CID, ['u2'], true);
  world.setMute(user.imUid, '30', true);
  world.countQuestion(user.imUid);
  // Tests look for this text in the file to tell whether the user's changes have reached the disk.
  const put = await server.app.inject({ method: 'POST', url: '/__devserver/im/put', payload: { cid: GROUP_CID, fromUid: user.imUid, content: 'after the seed' } });
  expect(put.statusCode).toBe(200);
  return user;
}

/** The text form of a room's messages as they go out on the wire. */
const wireOf = (server: DevServer, cid: string) =>
  String(imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.LIST, cid, list: imWorldOf(server.state).rooms.get(cid)!.messages.map(imMessageOf) })));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-saved-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // They close before the folder is removed, because closing can still write the state file.
  for (const s of servers.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the saved state', () => {
  it('is written soon after a change, without a clean stop, and read back whole by the next start', async () => {
    const first = await start();
    const user = await populate(first);
    // Written by itself: a killed devserver gets no chance to save on the way out.
    await vi.waitFor(() => expect(readFileSync(file(), 'utf8')).toContain('after the seed'), { timeout: 2_000 });
    // The text above may be on disk before the rest, so this waits until the file matches all four
    // sections. `toMatchObject` lets the file hold more than those, such as its version.
    await vi.waitFor(() => expect(JSON.parse(readFileSync(file(), 'utf8'))).toMatchObject(sections(first)), { timeout: 2_000 });
    const before = sections(first);
    const groupWire = wireOf(first, GROUP_CID);
    const aiWire = wireOf(first, `ai-${user.imUid}`);
    const lastMid = imWorldOf(first.state).rooms.get(GROUP_CID)!.messages.at(-1)!.mid;

    // The first server is still running here, so what the second reads cannot come from a save
    // made on closing.
    const second = await start();
    expect(sections(second)).toEqual(before);
    // The seeded rows' wire-only fields (mute lines, quoted replies) go out as before.
    expect(wireOf(second, GROUP_CID)).toBe(groupWire);
    expect(wireOf(second, `ai-${user.imUid}`)).toBe(aiWire);
    const serviceCid = `cs-${SERVICE_UIDS[0]}-${user.imUid}`;
    expect(imWorldOf(second.state).rooms.get(serviceCid)?.picture).toBe(imWorldOf(first.state).rooms.get(serviceCid)!.picture);
    // A retry of a request the first run stored stores nothing more.
    const alertsBefore = JSON.stringify(alertStore(second.state).toSaved());
    // The same stamp as in `populate`: the saved form must stay identical, which shows that the
    // stamps already used are restored along with the alerts.
    alertStore(second.state).setWarning({ userid: user.userid, coin: 'bitcoin', market: 'binance', keep: '1', method: 1, priceUp: '90000', time_uuid: 'stamp-1' });
    expect(JSON.stringify(alertStore(second.state).toSaved())).toBe(alertsBefore);
    const accounts = accountStore(second.state);
    expect(accounts.chatPairOwner(user.accessToken, user.refreshToken)).toMatchObject({ userid: user.userid });
    expect(accounts.signedIn(user.userid)).not.toBeNull();
    expect(alertStore(second.state).active(user.userid)).toHaveLength(1);
    expect(imWorldOf(second.state).activeMute(user.imUid)).not.toBeNull();
    // The group is not seeded again by the next user, and new ids follow the saved ones.
    const world = imWorldOf(second.state);
    // Seating a user in a world that had lost its group would seed one, so an unchanged message
    // count shows that the restored group was recognised.
    const size = world.rooms.get(GROUP_CID)!.messages.length;
    world.seat('another');
    expect(world.rooms.get(GROUP_CID)!.messages).toHaveLength(size);
    expect(world.nextMid().mid > lastMid).toBe(true);
    const next = (await second.app.inject({ method: 'POST', url: '/__devserver/im/test-user' })).json<{ uid: number }>();
    // The uid counter continues from the saved account instead of starting over, which would give
    // two users the same uid.
    expect(next.uid).toBe(accounts.accountOf(user.userid)!.uid + 1);
  });

  it('is emptied by /__devserver/reset, on disk at once', async () => {
    const server = await start();
    const user = await populate(server);
    const reply = await server.app.inject({ method: 'POST', url: '/__devserver/reset' });
    expect(reply.statusCode).toBe(204);
    // Read without waiting, unlike after an ordinary change: the emptied state has to be on disk
    // by the time the reset is answered.
    const onDisk = readFileSync(file(), 'utf8');
    expect(onDisk).not.toContain(user.userid);
    expect(onDisk).not.toContain('after the seed');
    expect(accountStore(server.state).chatPairOwner(user.accessToken, user.refreshToken)).toBeNull();
    expect(alertStore(server.state).active(user.userid)).toEqual([]);
    expect(imWorldOf(server.state).rooms.get(`ai-${user.imUid}`)).toBeUndefined();
    // Fresh, the group is seeded again for the next user.
    imWorldOf(server.state).seat('next');
    expect(imWorldOf(server.state).rooms.get(GROUP_CID)!.messages.length).toBeGreaterThan(0);
    // A second server on the same folder shows that the user is gone from what a restart reads,
    // not just from memory.
    const again = await start();
    expect(accountStore(again.state).accountOf(user.userid)).toBeNull();
  });

  // The cases fail at different depths: text cut off mid-object, a version that is not accepted, a
  // uid of the wrong type, and a file sound in shape whose message type 999 does not exist.
  it.each([
    ['not JSON', '{"version": 1, "accounts": '],
    ['of another version', '{"version": 99}'],
    ['of the wrong shape', '{"version": 1, "accounts": {"accounts": [{"uid": "one"}]}}'],
    ['with a message type that does not exist', JSON.stringify({ version: 1, im: { rooms: [{ cid: 'x', kind: 'ai', name: 'x', members: [], messages: [{ mid: '1', uid: 'u', content: '', title: '', createdAt: '1', messageType: 999, mentions: [] }] }] } })],
  ])('that is %s is kept aside, and the devserver starts empty and says so', async (_, text) => {
    writeFileSync(file(), text);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await start();
    // The name's ending is not fixed, so the file is found by its prefix, and its full name is
    // then expected in the log line.
    const aside = readdirSync(dir).filter((name) => name.startsWith(`${STATE_FILE}.bad-`));
    expect(aside).toHaveLength(1);
    // The rejected text must be kept unchanged, so that nothing in it is lost.
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(text);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^devserver: the saved state .*${STATE_FILE} could not be read \\(.+\\); starting empty, the file is kept as .*${aside[0]}$`)));
    expect([...accountStore(server.state).all]).toEqual([]);
    // Starting empty means no accounts, yet the group room is there before anyone has been seated.
    expect(imWorldOf(server.state).rooms.has(GROUP_CID)).toBe(true);
    // It goes on saving, into a new file.
    const user = await populate(server);
    await vi.waitFor(() => expect(readFileSync(file(), 'utf8')).toContain(user.userid), { timeout: 2_000 });
  });

  it('whose last section is bad starts every section empty, those read before it too', async () => {
    const first = await start();
    const user = await populate(first);
    await first.close();
    const data = JSON.parse(readFileSync(file(), 'utf8')) as Record<string, unknown>;
    // The test rests on this order: with `im` last, the other sections are sound and come before
    // the bad one. Were the order to change, this line would fail rather than let the test prove
    // less.
    expect(Object.keys(data).at(-1)).toBe('im');
    // Overwriting a key that the spread has already set keeps its place, so `im` is still last in
    // the file.
    writeFileSync(file(), JSON.stringify({ ...data, im: { rooms: 'none' } }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const second = await start();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/could not be read \(.+\); starting empty/));
    // A server without a data folder is the yardstick for empty, since it has no file to read.
    const fresh = await createDevServer({ port: 0 });
    servers.push(fresh);
    expect(sections(second)).toEqual(sections(fresh));
    expect(accountStore(second.state).chatPairOwner(user.accessToken, user.refreshToken)).toBeNull();
  });

  it('leaves the last file whole when a write fails, and says so once', async () => {
    const server = await start();
    await populate(server);
    await server.close();
    const kept = readFileSync(file(), 'utf8');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const next = await start();
    // The temporary file's place is taken: every write fails before the rename.
    mkdirSync(`${file()}.${process.pid}.tmp`);
    await populate(next);
    // Two rounds of changes and the close give several occasions to save, yet the log may hold
    // only one line about it.
    await populate(next);
    await next.close();
    // The new state goes to the temporary file first and replaces the real one by a rename, so a
    // write that fails before the rename leaves the earlier contents as they were.
    expect(readFileSync(file(), 'utf8')).toBe(kept);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('devserver: could not save the state'))).toHaveLength(1);
  });

  it("removes at start the temporary files of writes killed mid-way, and only those", async () => {
    const server = await start();
    await populate(server);
    await server.close();
    const before = sections(server);
    // Pids of processes that have ended, as a kill mid-write leaves them.
    const dead = [spawnSync(process.execPath, ['-e', '']).pid!, spawnSync(process.execPath, ['-e', '']).pid!];
    for (const pid of dead) writeFileSync(`${file()}.${pid}.tmp`, '{"version":1,"accou');
    // Three names that must stay: a temporary file whose process is still alive (this one), a
    // rejected state kept aside, and a file that has nothing to do with the state.
    const others = [`${STATE_FILE}.${process.pid}.tmp`, `${STATE_FILE}.bad-2026`, 'notes.tmp'];
    for (const name of others) writeFileSync(join(dir, name), 'x');
    const next = await start();
    expect(readdirSync(dir).sort()).toEqual([STATE_FILE, ...others].sort());
    // The half-written text in the leftovers must not be taken for state: the sections come from
    // the real file alone.
    expect(sections(next)).toEqual(before);
  });

  it('is not kept by a server built without a data folder', async () => {
    const server = await createDevServer({ port: 0 });
    servers.push(server);
    await populate(server);
    await server.close();
    // Checked after the close, the last occasion to save. The folder exists but was never passed
    // to this server, so the file must not appear in it.
    expect(existsSync(file())).toBe(false);
  });
});
