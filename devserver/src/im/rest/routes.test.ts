/*
 * Drives one dev server, started on port 0 and shared by the whole run, through the chat client's
 * own REST calls, and through plain fetch where a raw status, header or part order is checked. A
 * throwaway account is registered before the tests, and its chat token is the default credential
 * for each client built. Because the server outlives each test, the request log is emptied before
 * every one, and a test that overrides a reply puts it back. Two upload-folder tests build stores
 * outside that server, since they need to see a folder disappear.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { createDevServer, type DevServer } from '../../server';
import { accountStore } from '../../market/account';
import { imUidOf } from './profiles';
import { UploadStore } from './uploads';
import { PICTURE, seedGroupHistory } from '../group_history';
import { GROUP_CID, ImWorld } from '../world';
import { createImHttpClient } from 'quillon/core/api/im_http_client';
import { RestClient } from 'quillon/core/api/rest_client';

let server: DevServer;
let token: string;

/** A registered, logged-in account's chat access token. */
function liveChatToken(s: DevServer): string {
  // Works on the server's account store directly instead of over HTTP, and the order is fixed: a
  // code must be sent before it can be read back and checked, and the account must exist before
  // the login that yields the user id the chat token is issued for.
  const store = accountStore(s.state);
  const email = `im-${Date.now()}@example.com`;
  store.sendRegisterCode({ email });
  const code = store.lastCode(email, 'register')!;
  store.checkRegisterCode({ email, code });
  store.register({ email, code, password: 'abc123' });
  // Registration took the plain password, but login takes one string: the email, a semicolon and
  // the MD5 hex of that password.
  const login = store.login({ p: `${email};${createHash('md5').update('abc123').digest('hex')}` }) as { data: { result: { userid: string } } };
  const chat = store.chatToken({ userid: login.data.result.userid }) as { data: { accessToken: string } };
  return chat.data.accessToken;
}

/**
 * The signature followed by zeros. The upload store judges an image by its first bytes, so this
 * passes as a PNG at whatever length a size test needs; a size below 8 makes `set` throw.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
/**
 * Sixteen bytes: a four-byte box size, then "ftyp" at offset 4, where `sniffMp4` looks for it,
 * then "isom" and four filler bytes. The range request further down relies on that offset.
 */
const mp4 = () => new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 1, 2, 3, 4]);

/**
 * The default is evaluated at each call, so it picks up the token `beforeAll` assigns later.
 * Passing null overrides it and gives a client without a credential, whereas undefined would fall
 * back to the live token.
 */
const rest = (accessToken: string | null = token) =>
  new RestClient(createImHttpClient({ accessToken: () => accessToken, retryDelaysMs: [] }), `${server.url}/im`);
const restLog = async () => (await (await fetch(`${server.url}/__devserver/im/rest-log`)).json()) as { path: string; parts: { name: string; filename?: string; mimetype?: string }[]; authorization: string | null }[];

beforeAll(async () => {
  setLoggingEnabled(false);
  server = await createDevServer({ port: 0 });
  token = liveChatToken(server);
});
afterAll(() => server.close());
// Lets a test take the first log entry as its own request.
beforeEach(async () => {
  await fetch(`${server.url}/__devserver/im/rest-log`, { method: 'DELETE' });
});

describe('IM REST profiles', () => {
  it.each([
    ['cf1eabcb23', '知伴', 'OFFICIAL'],
    ['30afea5551', '客服小知', null],
    ['0d0d77c69e', '客服小伴', null],
    ['u1', '用户u1', 'PRO'],
    ['u2', '用户u2', 'OWNER'],
    ['u3', '用户u3', 'OWNER'],
    ['u4', '用户u4', 'OFFICIAL'],
    ...['u5', 'u6', 'u7', 'u8', 'u9'].map((u) => [u, `用户${u}`, null] as [string, string, null]),
  ])('%s is %s', async (uid, name, medal) => {
    const reply = await rest().getUserProfile(uid);
    expect(reply.status).toBe(200);
    expect(reply.userInfo!.name).toBe(name);
    // A user without medals has an empty list, so the missing first element is turned into null to
    // match the table.
    expect(reply.userInfo!.medalInfo![0]?.medal?.name ?? null).toBe(medal);
  });

  it('u1–u9 have drawn avatars under the origin asked; u10, a member, has no profile', async () => {
    for (const uid of ['u1', 'u4', 'u9']) {
      const avatar = (await rest().getUserProfile(uid)).userInfo!.avatar!;
      expect(avatar).toBe(`${server.url}/images/avatar/${uid}.svg`);
      expect((await fetch(avatar)).headers.get('content-type')).toBe('image/svg+xml');
    }
    expect((await fetch(`${server.url}/im/api/user?uid=u10`)).status).toBe(404);
  });

  it('u1 has PRO to a 13-digit time; u3 answers another id; an unknown user is 404', async () => {
    const res = await fetch(`${server.url}/im/api/user?uid=u1`);
    const body = (await res.json()) as { userInfo: { medalInfo: { expireAt: string }[] } };
    expect(body.userInfo.medalInfo[0]!.expireAt).toMatch(/^\d{13}$/);
    // The reply's userID is not bound to equal the uid asked for: u3 is the sample where they
    // differ.
    expect((await rest().getUserProfile('u3')).userInfo!.userID).toBe('x');
    const missing = await fetch(`${server.url}/im/api/user?uid=nobody`);
    expect([missing.status, await missing.json()]).toEqual([404, { status: 404, success: false }]);
  });

  it("a registered account answers under its IM uid", async () => {
    // At least one account exists because `beforeAll` registered one. Its profile is looked up by
    // the uid derived from the account's userid, not by the userid itself.
    const account = [...accountStore(server.state).all][0]!;
    const reply = await rest().getUserProfile(imUidOf(account.userid));
    expect([reply.userInfo!.userID, reply.userInfo!.name]).toEqual([imUidOf(account.userid), account.username]);
    expect(reply.userInfo!.avatar).toBe(`${server.url}${account.avatar}`);
    expect((await fetch(reply.userInfo!.avatar!)).headers.get('content-type')).toBe('image/svg+xml');
    expect(imUidOf(account.userid)).toMatch(/^[0-9a-f]{10}$/);
  });

  it('the customer-service list can be replaced for a test', async () => {
    const before = await rest().getCustomerServiceUserInfos();
    expect(before.userInfos!.map((u) => [u.uid, u.online])).toEqual([['30afea5551', true], ['0d0d77c69e', false]]);
    // The body is sent back as it stands with HTTP 200, so the 201 expected next can only come
    // from the JSON's own `status` field.
    await fetch(`${server.url}/__devserver/im/customer-service`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":201,"userInfos":[]}' });
    expect((await rest().getCustomerServiceUserInfos()).status).toBe(201);
    // The replacement stays in force until deleted, and later tests share this server.
    await fetch(`${server.url}/__devserver/im/customer-service`, { method: 'DELETE' });
  });

  it('faults reach /im/ too', async () => {
    // Queued for one use: the first profile call takes the 503 and the second is answered
    // normally. The client is built with no retry delays, and the 503 has to reach the caller for
    // this to hold.
    await fetch(`${server.url}/__devserver/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/im/api/user","kind":"status","status":503,"times":1}' });
    await expect(rest().getUserProfile('u1')).rejects.toMatchObject({ response: { status: 503 } });
    expect((await rest().getUserProfile('u1')).userInfo!.userID).toBe('u1');
  });
});

describe('membership pages', () => {
  it.each(['/vip/chartpro', '/article/372808.html'])('%s opens', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  });
});

describe('IM REST uploads', () => {
  it('a video goes as cid, fileType, file with the file name only, under a generated name', async () => {
    const key = JSON.parse(await rest().uploadVideoFile('g1000', new File([mp4()], 'c.mp4'), 'video')) as { cosKey: string };
    expect(key.cosKey).toMatch(/^im-video\/[0-9a-f]{32}\.mp4$/);
    const [entry] = await restLog();
    // The order matters as much as the names. The route checks the room and picks the kind of
    // upload when the file part arrives, so cid and fileType have to come before it. The generic
    // mimetype does no harm, as the bytes decide the type.
    expect(entry!.parts).toEqual([{ name: 'cid' }, { name: 'fileType' }, { name: 'file', filename: 'c.mp4', mimetype: 'application/octet-stream' }]);
    expect(entry!.authorization).toBe('Bearer ***');
    expect(JSON.stringify(await restLog())).not.toContain(token);
    // The server's own folder name is not at hand here, so every folder with the store's prefix is
    // searched, including those of other servers running at the time.
    const files = readdirSync(tmpdir())
      .filter((d) => d.startsWith('tessaly-im-'))
      .flatMap((d) => {
        // Other test files' servers come and go in the same folder.
        try {
          return readdirSync(join(tmpdir(), d), { recursive: true, encoding: 'utf8' });
        } catch {
          return [];
        }
      });
    expect(files.some((f) => f.endsWith('.mp4'))).toBe(true);
    // A generated hex name may itself end in "c", so compare whole names.
    expect(files.some((f) => f.split(/[\\/]/).pop() === 'c.mp4')).toBe(false);
    // Both ends of a byte range are inclusive, so 4-7 is four bytes, exactly the "ftyp" of the
    // sample.
    const served = await fetch(`${server.url}/im/${key.cosKey}`, { headers: { Range: 'bytes=4-7' } });
    expect(served.status).toBe(206);
    expect(await served.text()).toBe('ftyp');
  });

  it('an image answers its path and is served from it', async () => {
    const reply = JSON.parse(await rest().uploadImageFile('g1000', new File([png(100)], 'p.png'))) as { paths: string[] };
    expect(reply.paths[0]).toMatch(/^im-assets\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.url}/im/${reply.paths[0]}`);
    expect([served.status, served.headers.get('content-type'), (await served.arrayBuffer()).byteLength]).toEqual([200, 'image/png', 100]);
  });

  // Each row holds a function rather than a promise, so nothing is sent until the test runs and
  // the same request can be sent again. The 3 MB image is 3,145,728 bytes against the image limit
  // of 2,097,152.
  it.each([
    ['a 3 MB image', () => rest().uploadImageFile('g1000', new File([png(3 * 1024 * 1024)], 'big.png')), 413, 'File size too large'],
    ['a text as image', () => rest().uploadImageFile('g1000', new File(['hello'], 'a.png')), 415, 'Unsupported img type'],
    ['no credential', () => rest(null).uploadImageFile('r', new File([png(10)], 'a.png')), 401, 'Unauthorized'],
    ['a dead token', () => rest('0'.repeat(32)).uploadImageFile('r', new File([png(10)], 'a.png')), 401, 'Unauthorized'],
    ["another user's room", () => rest().uploadImageFile('ai-0000000000', new File([png(10)], 'a.png')), 403, 'not a member of this room'],
  ])('%s fails with %s', async (_n, send, status, message) => {
    // Sent twice: this request checks the status, the next one the body, which the client hands
    // over as unparsed text.
    await expect(send()).rejects.toMatchObject({ response: { status } });
    await send().catch((e: { response: { data: string } }) => expect(JSON.parse(e.response.data)).toEqual({ message }));
  });

  it('a refused upload writes nothing: the room is checked before the file, which must come after its cid', async () => {
    // Spied on through the prototype because the server creates its store internally. The spy
    // still calls the real method, so it only records whether an upload got as far as the disk.
    const stored = vi.spyOn(UploadStore.prototype, 'store');
    try {
      await expect(rest().uploadImageFile('ai-0000000000', new File([png(10)], 'a.png'))).rejects.toMatchObject({ response: { status: 403 } });
      // Built by hand to get the wrong order: FormData keeps the order of the appends, so the file
      // part reaches the server while no cid is known. The cid that follows does not rescue the
      // request.
      const fileFirst = new FormData();
      fileFirst.append('file', new Blob([png(10)]), 'a.png');
      fileFirst.append('cid', 'g1000');
      const res = await fetch(`${server.url}/im/api/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: fileFirst });
      expect([res.status, await res.json()]).toEqual([400, { message: 'cid is required' }]);
      expect(stored).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      stored.mockRestore();
    }
  });

  it('the upload folder goes when the process exits on SIGTERM through a handler of its own, as the app preview server does', async () => {
    // The child's handler calls `process.exit`, which raises the 'exit' event the store's cleanup
    // hangs on; Node's default SIGTERM death would skip it. The handler is installed before the
    // folder is printed, so once the parent has read the path the signal can be sent. The interval
    // keeps the child alive until then.
    const script = `const { UploadStore } = await import(${JSON.stringify(new URL('./uploads.ts', import.meta.url).href)});
      process.once('SIGTERM', () => process.exit());
      console.log(new UploadStore().root);
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const root = await new Promise<string>((resolve) => child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())));
    expect(existsSync(root)).toBe(true);
    // Listened for before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    expect(existsSync(root)).toBe(false);
  });

  it('keeps uploads in a folder of its own under the temporary folder, gone once closed', () => {
    const store = new UploadStore();
    expect(store.root.startsWith(join(tmpdir(), 'tessaly-im-'))).toBe(true);
    expect(existsSync(store.root)).toBe(true);
    store.dispose();
    expect(existsSync(store.root)).toBe(false);
  });

  it("serves the seeded group messages' picture as a PNG", async () => {
    const reply = await fetch(`${server.url}/im/${PICTURE}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await reply.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('every picture a seeded message names answers, in the group and in the AI room', async () => {
    // A second world built from the same seed, used only to list the picture addresses; the
    // fetches go to the running server, which has to hold the matching files.
    const world = new ImWorld(Date.now, seedGroupHistory);
    world.seat('own');
    const rows = [...world.rooms.get(GROUP_CID)!.messages, ...world.aiRoomOf('own').messages];
    const addresses = new Set<string>();
    for (const m of rows) {
      // The hostile sample's "javascript:" picture is meant not to load.
      for (const [, path] of m.content.matchAll(/!\[[^\]\n]*\]\(([^)\s]+)/g)) if (!path!.startsWith('javascript:')) addresses.add(`${server.url}/im/${path}`);
      const thumbnail = m.messageDetail === null ? undefined : (JSON.parse(m.messageDetail) as { thumbnail?: string }).thumbnail;
      // A thumbnail is joined straight to the origin and so carries its full path, while a picture
      // in the message text is relative to /im/.
      if (thumbnail) addresses.add(server.url + thumbnail);
    }
    // Guards the loop below, which would pass without checking anything if the search found no
    // pictures.
    expect(addresses.size).toBeGreaterThanOrEqual(3);
    // The address is compared along with the status so that a failure shows which picture is
    // missing.
    for (const address of addresses) expect([address, (await fetch(address)).status]).toEqual([address, 200]);
  });

  it('no path outside the upload folders is served', async () => {
    // The middle path names an upload folder but not a generated file: "x" is not 32 hex digits,
    // so the store turns it down before looking on disk.
    for (const p of ['im-assets/../../etc/passwd', 'im-assets/x.png', '%2e%2e/secret']) {
      expect((await fetch(`${server.url}/im/${p}`)).status).toBe(404);
    }
  });
});
