const MAX_HEIGHT = 200;
const TIMEOUT_MS = 20_000;

export type VideoThumbnailer = (url: string) => Promise<string | null>;

/**
 * The frame at 0 ms as a JPEG data address, at most 200 high. The video is read cross-origin so that
 * the canvas stays readable; a video that cannot load gives null.
 */
export const makeVideoThumbnail: VideoThumbnailer = (url) =>
  new Promise((resolve) => {
    if (!url) return resolve(null);
    const video = document.createElement('video');
    let done = false;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), TIMEOUT_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(null));
    video.addEventListener('loadeddata', () => {
      // Seeking (even to 0) makes the decoder present the frame before "seeked".
      video.currentTime = 0;
    });
    video.addEventListener('seeked', () => {
      try {
        const scale = video.videoHeight > MAX_HEIGHT ? MAX_HEIGHT / video.videoHeight : 1;
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
        const g = canvas.getContext('2d');
        if (!g) return finish(null);
        g.drawImage(video, 0, 0, canvas.width, canvas.height);
        finish(canvas.toDataURL('image/jpeg', 1));
      } catch {
        finish(null);
      }
    });
    video.src = url;
  });

/** Thumbnails by video address: every tile shows its own video's frame, made once. */
export class VideoThumbnailCache {
  readonly #made = new Map<string, Promise<string | null>>();

  constructor(private readonly make: VideoThumbnailer = makeVideoThumbnail) {}

  get(url: string): Promise<string | null> {
    let p = this.#made.get(url);
    if (!p) {
      p = this.make(url).catch(() => null);
      this.#made.set(url, p);
      // A failed attempt is tried again next time the tile is built.
      void p.then((r) => r === null && this.#made.get(url) === p && this.#made.delete(url));
    }
    return p;
  }
}

export const videoThumbnails = new VideoThumbnailCache();
