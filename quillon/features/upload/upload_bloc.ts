// Uploads a picked picture or video to the IM REST server and turns the reply into what the chat
// sends. Handlers run side by side, so several uploads can be in flight; each ends in its own state.
import { isAxiosError } from 'axios';
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import type { RestClient } from 'quillon/core/api/rest_client';

export type UploadType = 'image' | 'video';

export const UPLOAD_FAILED = '上传失败，请稍后重试';
/**
 * Nothing here measures the file; this text is picked from the server's refusal, so the 100M in it
 * has to agree with the server's own limit.
 */
export const VIDEO_TOO_LARGE = '视频上传不可大于100M';
/**
 * The keys are matched exactly against the server's message. serverMessage also uses them as its
 * list of known messages, so removing 'File size too large' would make the video branch miss that
 * case too, apart from status 413.
 */
const IMAGE_ERRORS: Readonly<Record<string, string>> = {
  'File size too large': '图片体积大于2M，无法上传',
  'Unsupported img type': '不支持的图片类型，无法上传',
};
const DISPLAY_MAX = 300;

/**
 * Value objects for events and states. A subclass gives a tag plus two lists, fields and names,
 * which must agree in length and order because toString pairs them by index.
 */
abstract class Variant {
  abstract readonly tag: string;
  protected abstract fields(): readonly unknown[];
  protected abstract names(): readonly string[];
  equals(other: unknown): boolean {
    // The tag keeps kinds apart even when their fields agree: initial and loading have no fields
    // and would otherwise compare equal.
    if (!(other instanceof Variant) || other.tag !== this.tag) return false;
    const a = this.fields();
    const b = other.fields();
    // Compares with ===, so a File equals only itself, not another File with the same name and
    // content.
    return a.every((v, i) => v === b[i]);
  }
  toString(): string {
    const names = this.names();
    const f = this.fields();
    return `${this.tag}(${names.map((n, i) => `${n}: ${String(f[i])}`).join(', ')})`;
  }
}

export abstract class UploadEvent extends Variant {
  static pickedFromFile(pickedFile: File, type: UploadType): UploadPickedFromFile {
    return new UploadPickedFromFile(pickedFile, type);
  }
  static uploadFile(cid: string, file: File, type: UploadType): UploadUploadFile {
    return new UploadUploadFile(cid, file, type);
  }
  static clearFile(): UploadClearFile {
    return new UploadClearFile();
  }
}
export class UploadPickedFromFile extends UploadEvent {
  readonly tag = 'UploadEvent.pickedFromFile';
  constructor(readonly pickedFile: File, readonly type: UploadType) { super(); }
  protected fields() { return [this.pickedFile, this.type]; }
  protected names() { return ['pickedFile', 'type']; }
}
export class UploadUploadFile extends UploadEvent {
  readonly tag = 'UploadEvent.uploadFile';
  constructor(readonly cid: string, readonly file: File, readonly type: UploadType) { super(); }
  protected fields() { return [this.cid, this.file, this.type]; }
  protected names() { return ['cid', 'file', 'type']; }
}
export class UploadClearFile extends UploadEvent {
  readonly tag = 'UploadEvent.clearFile';
  protected fields() { return []; }
  protected names() { return []; }
}

export abstract class UploadState extends Variant {
  /**
   * One shared instance, created while UploadState itself is being set up. It holds no data, so
   * emitting it again needs no new object.
   */
  static readonly initial: UploadState = new (class UploadInitial extends UploadState {
    readonly tag = 'UploadState.initial';
    protected fields() { return []; }
    protected names() { return []; }
  })();
  static readonly loading: UploadState = new (class UploadLoading extends UploadState {
    readonly tag = 'UploadState.loading';
    protected fields() { return []; }
    protected names() { return []; }
  })();
}
export class UploadLoaded extends UploadState {
  readonly tag = 'UploadState.loaded';
  constructor(readonly file: File, readonly type: UploadType) { super(); }
  protected fields() { return [this.file, this.type]; }
  protected names() { return ['file', 'type']; }
}
export class UploadFailure extends UploadState {
  readonly tag = 'UploadState.failure';
  constructor(readonly message?: string) { super(); }
  protected fields() { return [this.message]; }
  protected names() { return ['message']; }
}
export class UploadUploaded extends UploadState {
  readonly tag = 'UploadState.uploaded';
  constructor(readonly content: string) { super(); }
  protected fields() { return [this.content]; }
  protected names() { return ['content']; }
}
export class UploadUploadedVideo extends UploadState {
  readonly tag = 'UploadState.uploadedVideo';
  constructor(readonly name: string, readonly path: string) { super(); }
  protected fields() { return [this.name, this.path]; }
  protected names() { return ['name', 'path']; }
}

/** The size written into the picture text: scaled down by a whole factor, each side capped at 300. */
export function displaySize(width: number, height: number): [number, number] {
  // A picture that already fits keeps its size: 200 by 120 stays as it is, and 0 by 0 passes too.
  if (width <= DISPLAY_MAX && height <= DISPLAY_MAX) return [width, height];
  // Rounded down, so 899 gives factor 2 rather than 3, and a side may still exceed 300 after the
  // division.
  const f = Math.max(1, Math.floor(Math.max(width, height) / DISPLAY_MAX));
  // 1000 by 500 with factor 3 gives 333 and 166, then 300 and 166. The sides are capped
  // separately, so the ratio can shift.
  return [Math.min(Math.floor(width / f), DISPLAY_MAX), Math.min(Math.floor(height / f), DISPLAY_MAX)];
}

/** Width and height of a picture file, or null when it is no picture a browser can decode. */
export type ImageDecoder = (file: Blob) => Promise<{ width: number; height: number } | null>;

export const decodeImageSize: ImageDecoder = async (file) => {
  try {
    const bitmap = await createImageBitmap(file);
    // Read before close, after which a bitmap reports 0 for both sides.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // createImageBitmap rejects for a file it cannot decode; null lets the caller report an
    // unsupported type instead of handling an exception.
    return null;
  }
};

/**
 * Marks a reply that arrived but cannot be used, so that #upload can tell it from a transport
 * error or a programming error.
 */
class BadReply extends Error {}

function replyField(text: string, field: string): unknown {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BadReply('reply is not JSON');
  }
  // The null check is needed because typeof null is 'object'. JSON without the field gives
  // undefined rather than an error, so callers check the value themselves.
  return json !== null && typeof json === 'object' ? (json as Record<string, unknown>)[field] : undefined;
}

/**
 * The result states carry no cid, so with several uploads running a listener sees them in
 * finishing order, not in the order they were added.
 */
export class UploadBloc extends Bloc<UploadEvent, UploadState> {
  constructor(
    private readonly restClient: RestClient,
    private readonly decodeImage: ImageDecoder = decodeImageSize,
  ) {
    super(UploadState.initial);
    this.on(UploadPickedFromFile, (e, emit) => {
      emit(UploadState.loading);
      emit(new UploadLoaded(e.pickedFile, e.type));
    });
    this.on(UploadUploadFile, (e, emit) => this.#upload(e, emit));
    // Clearing emits initial but does not stop an upload in flight, whose result still follows
    // later.
    this.on(UploadClearFile, (_e, emit) => emit(UploadState.initial));
  }

  /** The user text for a failed image upload's reply body, or undefined. */
  static errorMessage(reply: unknown): string | undefined {
    // Only messages listed in IMAGE_ERRORS come back, so the lookup below cannot miss; otherwise
    // the caller supplies its general text.
    const message = serverMessage(reply);
    return message === undefined ? undefined : IMAGE_ERRORS[message];
  }

  /**
   * Emits loading, then one result or failure state. Errors from the reply checks and from the
   * request meet in one catch, which chooses the text; an error of neither kind is rethrown and
   * adds no state.
   */
  async #upload(e: UploadUploadFile, emit: (s: UploadState) => void): Promise<void> {
    emit(UploadState.loading);
    const name = e.file.name;
    try {
      if (e.type === 'image') {
        // Decoding comes first because the size goes into the message text, and a picture that
        // fails here is not sent to the server.
        const size = await this.decodeImage(e.file);
        if (!size) {
          emit(new UploadFailure(IMAGE_ERRORS['Unsupported img type']));
          return;
        }
        // A missing or NaN side becomes 0 instead of being written into the text.
        const [w, h] = displaySize(size.width || 0, size.height || 0);
        const paths = replyField(await this.restClient.uploadImageFile(e.cid, e.file), 'paths');
        // Only the first path is used; an empty list gives undefined and fails the next check.
        const url = Array.isArray(paths) ? paths[0] : undefined;
        if (typeof url !== 'string' || url === '') throw new BadReply('no "paths" in the reply');
        const content = `![${name}](${url}  =${w}x${h})`;
        log.debug(`size: ${w},${h}`);
        log.debug(`上传的内容：${content}`);
        emit(new UploadUploaded(content));
      } else {
        const key = replyField(await this.restClient.uploadVideoFile(e.cid, e.file, e.type), 'cosKey');
        // A number is accepted and turned into text below; a missing, null or empty key counts as
        // a failed upload.
        if ((typeof key !== 'string' && typeof key !== 'number') || key === '') throw new BadReply('no "cosKey" in the reply');
        log.debug(`![${name}](${key})`);
        emit(new UploadUploadedVideo(name, String(key)));
      }
    } catch (error) {
      // Handled before the axios test, since a BadReply is not an axios error and would otherwise
      // be rethrown without a failure state.
      if (error instanceof BadReply) {
        log.error(`Upload reply unusable: ${error.message}`);
        emit(new UploadFailure(UPLOAD_FAILED));
        return;
      }
      if (!isAxiosError(error)) throw error;
      const response = error.response;
      // Without a response there is no body to read a reason from, so the general text is used for
      // both types.
      if (!response) {
        log.error(error.message);
        emit(new UploadFailure(UPLOAD_FAILED));
        return;
      }
      log.error(String(response.data));
      if (e.type === 'image') {
        emit(new UploadFailure(UploadBloc.errorMessage(response.data) ?? UPLOAD_FAILED));
      } else {
        // Status 413 is enough by itself, as its body may be empty; the message test catches a
        // size refusal sent with another status such as 400.
        const tooLarge = response.status === 413 || serverMessage(response.data) === 'File size too large';
        emit(new UploadFailure(tooLarge ? VIDEO_TOO_LARGE : UPLOAD_FAILED));
      }
    }
  }
}

/** The "message" text of an error reply body. */
function serverMessage(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message = replyField(data, 'message');
    // Object.hasOwn keeps inherited names out: a message of 'toString' gives undefined instead of
    // a function from Object.prototype.
    return typeof message === 'string' && Object.hasOwn(IMAGE_ERRORS, message) ? message : undefined;
  } catch {
    // replyField throws on a body that is not JSON, such as an HTML error page; the caller then
    // falls back to the general text.
    return undefined;
  }
}

/**
 * A family of its own beside UploadState; the different tag prefix makes equals false between the
 * two, even for their field-less initial states.
 */
export abstract class UploadVideoState extends Variant {
  static readonly initial: UploadVideoState = new (class extends UploadVideoState {
    readonly tag = 'UploadVideoState.initial';
    protected fields() { return []; }
    protected names() { return []; }
  })();
  static readonly loading: UploadVideoState = new (class extends UploadVideoState {
    readonly tag = 'UploadVideoState.loading';
    protected fields() { return []; }
    protected names() { return []; }
  })();
}
export class UploadVideoFailure extends UploadVideoState {
  readonly tag = 'UploadVideoState.failure';
  constructor(readonly message: string) { super(); }
  protected fields() { return [this.message]; }
  protected names() { return ['message']; }
}

/** The video holder's events: it has none of its own. */
export abstract class UploadVideoEvent {}

/** Kept beside `UploadBloc` on the chat page; no event reaches it, so it stays initial. */
export class UploadVideoBloc extends Bloc<UploadVideoEvent, UploadVideoState> {
  constructor(readonly restClient: RestClient) {
    super(UploadVideoState.initial);
  }
}
