// Pictures and videos sent from the AI input's upload button in a customer-service room, on the chat
// page as the conversation list opens it over the IM package's own registrations, against the
// devserver's IM REST API and socket, in Chromium at phone size; then the viewers on the stored files.
// The assistant's room opens its prompt sheet with the same button.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import type { ServedPage } from './im_harness/serve';
import { openGroupHarness, sentBy, serveGroupHarness } from './im_harness/group_harness';
import { testUser as newUser, type Received, type TestUser } from './im_harness/devserver_user';

/**
 * One logged REST request. `parts` is compared as an ordered list, so the order of the multipart
 * fields is part of what the tests check.
 */
interface RestEntry {
  path: string;
  parts: { name: string; filename?: string; mimetype?: string }[];
}

const METHOD_PUT = 2;
const METHOD_PUT_VIDEO = 70;
const SERVICE = '30afea5551';
/**
 * Anchored at both ends, so the message may hold nothing but the image. Two spaces stand before
 * the size, and the size is 300x175 although the picture sent measures 1000 by 500.
 */
const PICTURE_TEXT = /^!\[.+\]\(im-assets\/[0-9a-f]{32}\.jpe?g {2}=300x175\)$/;

let browser: Browser;
let page: Page;
/**
 * Set by the first test, together with `page`. The tests up to the video one work on that same
 * user and room, so they depend on running in order.
 */
let imUid = '';
let served: ServedPage;
const devserver = () => inject('devserverUrl');
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;
/**
 * Fetches the whole log anew on each call, which is what lets `expect.poll` see progress. The
 * filter keeps the log's order, so `.at(-1)` is the last upload logged.
 */
const uploads = async () => ((await (await fetch(`${devserver()}/__devserver/im/rest-log`)).json()) as RestEntry[]).filter((e) => e.path === '/im/api/upload');
/**
 * Reads `imUid` when called, not when defined. Messages to other rooms are dropped by the `cid`
 * test, so the counts concern this user's customer-service room alone.
 */
const sent = async (method: number) => (await sentBy(devserver(), imUid)).filter((r) => r.method === method && r.cid === `cs-${SERVICE}-${imUid}`);
/** The content text of a PUT as the received log prints it. */
const contentOf = (r: Received) => /\bcontent: (.*?), (?:createdAt|title|mentions|replyTo|messageType|\w+):/.exec(r.text)?.[1] ?? null;

beforeAll(async () => {
  served = await serveGroupHarness(devserver());
  browser = await launchBrowser();
});
// The optional calls let the teardown finish when the setup failed before either value was
// assigned.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const testUser = () => newUser(devserver());
const openHarness = (user: TestUser, params: Record<string, string>) => openGroupHarness(browser, served, user, params);

/** The chat page of the user's room with `peer`, as the conversation list opens it. */
async function openRoom(user: TestUser, peer: string, cid: string): Promise<Page> {
  const opened = await openHarness(user, { view: 'chat', peer, cid });
  await opened.getByTestId('chat-page').waitFor({ timeout: 20_000 });
  return opened;
}

/**
 * Takes a fresh user and its own page, so a viewer test needs only the stored keys or the message
 * text, not the chat page that produced them.
 */
const openMedia = async (params: Record<string, string>) => openHarness(await testUser(), { view: 'media', ...params });

/** Picks files through the button's picker, as the user does. */
async function pick(...files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is started before the click and awaited after it; awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-page').getByRole('button', { name: '上传' }).click();
  await (await chooser).setFiles(files);
}

/** A PNG drawn in the page. */
async function png(width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the size is
  // passed as an argument. The bytes come back as base64, a plain string that survives the trip
  // between the processes.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, w!, h!);
      fill.addColorStop(0, '#6052FF');
      fill.addColorStop(1, '#FFB300');
      g.fillStyle = fill;
      g.fillRect(0, 0, w!, h!);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character per byte keeps every code at 255 or below, which `btoa` requires. Appending
      // singly also avoids spreading a large array into call arguments.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** About a second of one colour, recorded in the page as MP4. */
async function recordVideo(colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    const draw = () => {
      g.fillStyle = fill;
      g.fillRect(0, 0, 320, 240);
    };
    draw();
    // A captured canvas yields new frames when it is painted, so a single drawing would give the
    // recorder next to nothing; the timer below repaints the same colour to keep frames coming.
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/mp4' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The last chunk is delivered before the `stop` event, so `chunks` is complete once this
    // promise resolves. The handler has to be in place before `stop()` is called.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const timer = setInterval(draw, 30);
    await new Promise((r) => setTimeout(r, 1200));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/**
 * Handed from the sending tests to the viewer tests at the end, which fail on their first
 * assertion when these were not filled.
 */
let pictureText = '';
const videoKeys: string[] = [];

describe('a picture from a customer-service room', () => {
  it('uploads the compressed file as cid and file, then sends its text, and the picture shows', async () => {
    const user = await testUser();
    imUid = user.imUid;
    page = await openRoom(user, SERVICE, `cs-${SERVICE}-${imUid}`);
    // Cleared once the room is open, so that the upload count below starts from zero.
    await fetch(`${devserver()}/__devserver/im/rest-log`, { method: 'DELETE' });
    await pick({ name: 'wide.png', mimeType: 'image/png', buffer: await png(1000, 500) });
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(1);
    const [upload] = await uploads();
    // The picked `wide.png` arrives as `wide.jpg`. `toEqual` ignores undefined properties, so `{
    // name: 'cid' }` matches a part without a file name.
    expect(upload!.parts.map(({ name, filename }) => ({ name, filename }))).toEqual([{ name: 'cid' }, { name: 'file', filename: 'wide.jpg' }]);
    await expect.poll(async () => (await sent(METHOD_PUT)).length, { timeout: 10_000 }).toBe(1);
    pictureText = contentOf((await sent(METHOD_PUT))[0]!)!;
    expect(pictureText).toMatch(PICTURE_TEXT);
    const key = /im-assets\/([0-9a-f]{32})/.exec(pictureText)![1]!;
    const picture = page.getByTestId('chat-page').locator(`img[src*="${key}"]`).first();
    await picture.waitFor({ timeout: 10_000 });
    // An image element can be visible before its file has loaded or even when loading fails; a
    // natural width above zero shows that it was decoded.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('random bytes named x.png show the snack bar, and nothing is uploaded or sent', async () => {
    // The picture test has already left a message and an upload, so the counts are compared with
    // these values and not with zero.
    const [puts, ups] = [(await sent(METHOD_PUT)).length, (await uploads()).length];
    await pick({ name: 'x.png', mimeType: 'image/png', buffer: randomBytes(4096) });
    const snack = page.locator('.quillon-snack-bar');
    await expect.poll(() => snack.textContent(), { timeout: 5_000 }).toBe('不支持的图片类型，无法上传');
    // That nothing happens can't be polled for, so a late upload or message gets a fixed time to
    // appear.
    await page.waitForTimeout(1_500);
    expect([(await sent(METHOD_PUT)).length, (await uploads()).length]).toEqual([puts, ups]);
  });
});

describe('a video from a customer-service room', () => {
  it('uploads a recording as cid, fileType and file, then sends method 70 with the stored key', async () => {
    // Two different colours make the stored files distinguishable by their first frames, which the
    // tile test relies on.
    for (const [i, colour] of ['#E53935', '#1E88E5'].entries()) {
      const before = (await uploads()).length;
      const recording = await recordVideo(colour);
      // In an MP4 file bytes 4 to 7 hold the type of the first box; `ftyp` there shows that the
      // recorder really produced that container.
      expect(recording.subarray(4, 8).toString('latin1')).toBe('ftyp');
      // Listening starts before the files are picked. The reply is the source of the storage key,
      // because the logged command prints it masked.
      const reply = page.waitForResponse((r) => r.url().endsWith('/im/api/upload'));
      await pick({ name: `clip${i}.mp4`, mimeType: 'video/mp4', buffer: recording });
      const { cosKey } = (await (await reply).json()) as { cosKey: string };
      await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(before + 1);
      expect((await uploads()).at(-1)!.parts.map(({ name, filename }) => ({ name, filename }))).toEqual([{ name: 'cid' }, { name: 'fileType' }, { name: 'file', filename: `clip${i}.mp4` }]);
      // Method 70 is counted over the whole room: 1 after the first clip, 2 after the second.
      await expect.poll(async () => (await sent(METHOD_PUT_VIDEO)).length, { timeout: 10_000 }).toBe(i + 1);
      const text = (await sent(METHOD_PUT_VIDEO)).at(-1)!.text;
      const command = /PutVideoCommand\{(.*?)\}/.exec(text)![1]!;
      // A value runs up to the next comma, or to the end of the command for the last field. A
      // missing field gives null, which then fails the assertion.
      const field = (name: string) => new RegExp(`\\b${name}: ([^,]*)`).exec(command)?.[1] ?? null;
      expect(field('pending')).toMatch(/^[0-9a-f]+-\d{15}$/);
      expect(field('name')).toBe(`clip${i}.mp4`);
      // Both keys print masked here; that the session key goes out empty is checked where the event is
      // made, and the storage key comes back in the message the server puts in the room.
      expect([field('sessionKey'), field('cosKey')]).toEqual(['***', '***']);
      const key = cosKey;
      expect(key).toMatch(/^im-video\/[0-9a-f]{32}\.mp4$/);
      const latest = () => page.evaluate((cid) => (window as unknown as { __latest(c: string): Promise<unknown> }).__latest(cid), `cs-${SERVICE}-${imUid}`);
      // The title ends in an invisible U+2066 character that belongs to the expected value. `link`
      // is compared as a serialised string, so its exact JSON form counts too.
      await expect.poll(latest, { timeout: 5_000 }).toEqual({ title: '[视频]\u2066', messageType: 'video', link: JSON.stringify({ content: `![clip${i}.mp4](${key})` }) });
      // Byte equality shows that the recording is stored unchanged, whereas the picture went up
      // under a new extension.
      const stored = await fetch(`${devserver()}/im/${key}`);
      expect([stored.status, Buffer.from(await stored.arrayBuffer()).equals(recording)]).toEqual([200, true]);
      // Pushed in loop order, red before blue; the tile test expects the same order.
      videoKeys.push(key);
    }
    // Ends the shared chat page. The tests below open their own.
    await page.context().close();
  });
});

describe("the assistant's room", () => {
  it('opens the prompt sheet with the same button, never the picker', async () => {
    const user = await testUser();
    const room = await openRoom(user, 'cf1eabcb23', `ai-${user.imUid}`);
    let choosers = 0;
    // Registered before the click, so a picker opened at any moment up to the check is counted.
    room.on('filechooser', () => choosers++);
    await room.getByTestId('chat-page').getByRole('button', { name: '上传' }).click();
    await room.locator('[data-part="prompt-sheet"]').waitFor();
    await room.waitForTimeout(500);
    expect(choosers).toBe(0);
    await room.context().close();
  });
});

describe('the viewers on the stored files', () => {
  it('each video tile shows its own first frame with the play mark; a tap plays within 3 s', async () => {
    expect(videoKeys).toHaveLength(2);
    const media = await openMedia({ videos: videoKeys.join(',') });
    const tiles = media.locator('.video-play-widget');
    await expect.poll(() => tiles.locator('img').count(), { timeout: 20_000 }).toBe(2);
    for (const tile of await tiles.all()) {
      const box = (await tile.boundingBox())!;
      expect([box.width, box.height]).toEqual([200, 200]);
      expect(await tile.getByLabel('播放').count()).toBe(1);
    }
    // The middle pixel of each tile's own frame: red, then blue.
    const colours = await tiles.locator('img').evaluateAll((imgs) =>
      imgs.map((img) => {
        const i = img as HTMLImageElement;
        const c = document.createElement('canvas');
        c.width = i.naturalWidth;
        c.height = i.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(i, 0, 0);
        // Shifting right by one halves and drops the fraction, so a 320 by 240 frame is read at
        // 160, 120. Video compression alters colours slightly, so red is only compared with blue:
        // #E53935 has 229 against 53, #1E88E5 has 30 against 229.
        const [r, , b] = g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
        return r! > b! ? 'red' : 'blue';
      }),
    );
    expect(colours).toEqual(['red', 'blue']);
    await media.screenshot({ path: artifact('im-video-tiles.png') });
    await tiles.first().click();
    const video = media.locator('video');
    await video.waitFor({ timeout: 5_000 });
    // The clock starts once the video element is visible. A `currentTime` above zero then shows
    // that playback moves, not merely that a player was opened.
    const started = Date.now();
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 3_000, interval: 100 }).toBeGreaterThan(0);
    expect(Date.now() - started).toBeLessThan(3_000);
    await media.context().close();
  });

  it('a tap on the picture opens 1/1; 保存图片 downloads it under its own file name', async () => {
    expect(pictureText).toMatch(PICTURE_TEXT);
    const media = await openMedia({ picture: pictureText });
    await media.getByTestId('open-picture').click();
    await media.getByText('1/1').waitFor();
    // The download wait comes first in the array, so it is already listening when the click is
    // made.
    const [download] = await Promise.all([media.waitForEvent('download'), media.getByText('保存图片').click()]);
    const file = /im-assets\/([0-9a-f]{32}\.jpe?g)/.exec(pictureText)![1]!;
    expect(download.suggestedFilename()).toBe(file);
    await media.getByText('图片已保存').waitFor();
    await media.context().close();
  });
});
