// The IM REST API under /im: profiles, the customer-service accounts, uploads and the uploaded files,
// with a request log and the shared fault table. Registered beside the market's catch-all POST route,
// which these static paths take precedence over.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { DevServerState } from '../../server';
import type { Fault, FaultTable } from '../../faults';
import { accountStore } from '../../market/account';
import { originOf } from '../../images';
import { accountProfile, defaultCustomerService, imUidOf, userReply, type JsonObject } from './profiles';
import { imWorldOf } from '../world';
import { registerMembershipPages } from './membership_pages';
import { CONTENT_TYPES, UploadStore, VIDEO_LIMIT, type StoreResult } from './uploads';
import { SEEDED_PICTURES } from '../group_history';
import { newsPicture } from '../../market/news';

export interface LoggedImRequest {
  method: string;
  path: string;
  /**
   * Kept apart from `path`, which is logged without its query string.
   */
  query: Record<string, unknown>;
  /** Multipart part names in the order they came, with the file part's name and type. */
  parts: { name: string; filename?: string; mimetype?: string }[];
  /** "Bearer ***" when a bearer credential came; never the token. */
  authorization: string | null;
}

export interface ImRestOptions {
  state: DevServerState;
  faults: FaultTable;
  logLimit?: number;
}

const DEFAULT_LOG_LIMIT = 2000;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The token of an Authorization header, or null unless it is exactly "Bearer", whitespace and one
 * word: "Basic abc" and "Bearer a b" both give null.
 */
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/.exec(h) : null;
  return m ? m[1]! : null;
}

export async function registerImRest(app: FastifyInstance, options: ImRestOptions): Promise<void> {
  const store = new UploadStore();
  // The pictures the seeded group messages show.
  SEEDED_PICTURES.forEach((path, i) => store.seed(path, newsPicture(7 + i)));
  let log: LoggedImRequest[] = [];
  // The default is built per request: its avatars name the origin the client reached us on.
  let customerService: JsonObject | null = null;
  const limit = options.logLimit ?? DEFAULT_LOG_LIMIT;
  // Ties the upload folder's life to the server's: closing the app deletes it with everything
  // uploaded.
  app.addHook('onClose', async () => store.dispose());
  registerMembershipPages(app);

  // Logs a request and returns the live entry, not a copy. The upload route keeps that entry and
  // adds parts to it while the form is read, so a request refused before parsing shows an empty
  // list.
  const note = (req: FastifyRequest, parts: LoggedImRequest['parts'] = []): LoggedImRequest => {
    const entry: LoggedImRequest = {
      method: req.method,
      path: req.url.split('?')[0]!,
      query: { ...(req.query as Record<string, unknown>) },
      parts,
      authorization: req.headers.authorization === undefined ? null : bearer(req) ? 'Bearer ***' : '***',
    };
    log.push(entry);
    // Drops the oldest entries first: with the default limit, the 2001st request pushes out the
    // first.
    if (log.length > limit) log.splice(0, log.length - limit);
    return entry;
  };

  /** Applies a queued fault; true when it answered the request. */
  async function fault(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const f: Fault | null = options.faults.take(req.url.split('?')[0]!);
    if (!f) return false;
    switch (f.kind) {
      case 'transport':
        // Fastify must give up the reply before the socket goes, or it would still try to send
        // one. The client sees a broken connection instead of a status.
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'status':
      case 'failure':
        await reply.code(f.status ?? 500).send({ message: f.error ?? 'injected status' });
        return true;
      case 'delay':
        await sleep(f.delayMs ?? 0);
        // False although a fault was taken: a delay only holds the request up, and the route then
        // answers as usual.
        return false;
    }
  }

  app.get('/__devserver/im/rest-log', async () => log);
  app.delete('/__devserver/im/rest-log', async (_req, reply) => {
    log = [];
    return reply.code(204).send();
  });
  app.post('/__devserver/im/customer-service', async (req, reply) => {
    const body = req.body;
    // Null and arrays need their own tests because `typeof` calls both "object".
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send({ error: 'a reply is a JSON object' });
    customerService = body as JsonObject;
    return reply.code(204).send();
  });
  app.delete('/__devserver/im/customer-service', async (_req, reply) => {
    customerService = null;
    return reply.code(204).send();
  });

  app.get('/im/api/user', async (req, reply) => {
    note(req);
    if (await fault(req, reply)) return reply;
    const uid = (req.query as Record<string, unknown>).uid;
    const { code, body } = userReply(typeof uid === 'string' ? uid : '', (id) => accountProfile(accountStore(options.state).all, id), originOf(req.headers.host));
    return reply.code(code).send(body);
  });

  app.get('/im/api/customer/service', async (req, reply) => {
    note(req);
    if (await fault(req, reply)) return reply;
    return reply.send(customerService ?? defaultCustomerService(originOf(req.headers.host)));
  });

  await app.register(async (scope) => {
    // The file cap is one byte above the largest video, so one of exactly 104,857,600 bytes passes
    // uncut and the store's own count settles what is too large. Nine parts are the one file plus
    // eight fields. Registering inside this scope keeps the multipart parser away from the other
    // routes.
    await scope.register(multipart, { limits: { fileSize: VIDEO_LIMIT + 1, files: 1, fields: 8, parts: 9 } });
    scope.post('/im/api/upload', async (req, reply) => {
      const entry = note(req);
      if (await fault(req, reply)) return reply;
      const token = bearer(req);
      const owner = token ? accountStore(options.state).chatTokenOwner(token) : null;
      if (!owner) return reply.code(401).send({ message: 'Unauthorized' });
      if (!req.isMultipart()) return reply.code(415).send({ message: 'multipart/form-data expected' });
      const fields: Record<string, string> = {};
      let stored: StoreResult | null = null;
      // Who may upload where is settled before a byte is written: a refused file is only drained.
      let refusal: { code: 400 | 403; message: string } | null = null;
      // Returns the reason to refuse, or null to let the file in. It sees only the cid of fields
      // that came before the file.
      const admit = (cid: string | undefined): typeof refusal => {
        if (!cid) return { code: 400, message: 'cid is required' };
        const world = imWorldOf(options.state);
        const uploader = imUidOf(owner.userid);
        world.seat(uploader);
        return world.memberRoom(uploader, cid) ? null : { code: 403, message: 'not a member of this room' };
      };
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          entry.parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype });
          // A file under another field name, a second file or one after a refusal is read and
          // thrown away. Left unread, its stream would hold up the parser and the loop would never
          // reach the end of the form.
          if (part.fieldname !== 'file' || stored || refusal) {
            part.file.resume();
            continue;
          }
          refusal = admit(fields.cid);
          if (refusal) {
            part.file.resume();
            continue;
          }
          // The presence of fileType decides, not its value: whatever it holds, the file is
          // checked and limited as a video. The store reads the stream to its end even when it
          // refuses the file, so the loop can go on.
          stored = await store.store(fields.fileType === undefined ? 'image' : 'video', part.file);
        } else {
          entry.parts.push({ name: part.fieldname });
          fields[part.fieldname] = String(part.value);
        }
      }
      if (refusal) return reply.code(refusal.code).send({ message: refusal.message });
      // Reached only when no file part was put to `admit`, as in an empty form; a file without a
      // cid has already been refused above.
      if (!fields.cid) return reply.code(400).send({ message: 'cid is required' });
      if (!stored) return reply.code(400).send({ message: 'file is required' });
      if (!stored.ok) return reply.code(stored.code).send({ message: stored.message });
      return reply.send(fields.fileType === undefined ? { paths: [stored.path] } : { cosKey: stored.path });
    });
  });

  // The uploaded files, with byte ranges for the video player.
  app.get('/im/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    // Null both for a path not shaped like a generated name and for a file that does not exist, so
    // the two give the same 404.
    const found = store.find(path);
    if (!found) return reply.code(404).send({ message: 'Not found' });
    const type = CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    reply.header('Accept-Ranges', 'bytes').type(type);
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // Without a usable range the whole file goes out with status 200. That includes "bytes=-" and
    // lists such as "bytes=0-1,4-5", which the pattern does not match. The `Math.max` keeps the
    // end at 0 for an empty file, where size - 1 would be negative.
    if (!range || (range[1] === '' && range[2] === '')) return reply.header('Content-Length', found.size).send(store.read(found.file, 0, Math.max(0, found.size - 1)));
    // With no first number the second counts back from the end: for 16 bytes, "bytes=-5" starts at
    // 11, and "bytes=-50" is held at 0.
    let start = range[1] === '' ? Math.max(0, found.size - Number(range[2])) : Number(range[1]);
    // An open or overlong range stops at the last byte: for 16 bytes, both "bytes=4-" and
    // "bytes=4-99" end at 15.
    let end = range[1] === '' || range[2] === '' ? found.size - 1 : Math.min(Number(range[2]), found.size - 1);
    // Nothing to send: for 16 bytes, "bytes=16-" starts past the last byte and "bytes=7-4" runs
    // backwards. The header tells the client the real size.
    if (start > end || start >= found.size) return reply.code(416).header('Content-Range', `bytes */${found.size}`).send();
    start = Math.max(0, start);
    end = Math.max(start, end);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${found.size}`)
      .header('Content-Length', end - start + 1)
      .send(store.read(found.file, start, end));
  });
}
