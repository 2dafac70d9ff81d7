import { log } from '@tessaly/platform/log/logger';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { imSettings } from 'quillon/im_settings';
import { TransparentPageRoute } from './transparent_page_route';
import { createElement } from 'react';

/** One picture of the preview. */
export class PicInfo {
  constructor(readonly url?: string) {}
}

/** The host of stored IM files: the "BaseUrl" text without a trailing "/". */
export function imFileHost(baseUrl: string = imSettings.imBaseUrl): string {
  return baseUrl.replace(/\/+$/, '');
}

const NEWS_FLASH = /!\[(newsflash)\]\((.*?)\)/g;
const SIZE_SUFFIX = / =\d+x\d+/g;
// The shortest name after "im-assets/" up to a dot followed by letters; the letters are that file's own extension.
const UPLOADED = /im-assets\/(.*?)\.([a-zA-Z]+)/g;

/** Collects the picture addresses of a message text (markdown escapes already removed). */
export class ImagePreviewHelper {
  static readonly extensions = ['jpg', 'png', 'gif', 'svg', 'webp'] as const;

  constructor(
    readonly content: string,
    private readonly host: string = imFileHost(),
  ) {}

  getImageUrl(): PicInfo[] {
    const t = this.content;
    const found: PicInfo[] = [];
    if (t.includes('![newsflash]')) {
      for (const m of t.matchAll(NEWS_FLASH)) {
        const target = m[2]!;
        const cut = target.includes('=') ? target.slice(0, target.indexOf('=')) : target;
        found.push(new PicInfo(cut.trim().replace(SIZE_SUFFIX, '')));
      }
    }
    if (t.includes('im-assets')) {
      for (const m of t.matchAll(UPLOADED)) {
        found.push(new PicInfo(`${this.host}/im-assets/${m[1]}.${m[2]}`));
      }
    }
    return found;
  }

  /** Opens the preview over the current page when the text holds a picture. */
  navigateToPreview(navigator: NavigatorState): Promise<void> {
    const pics = this.getImageUrl();
    return pics.length > 0 ? openPicturePreview(navigator, pics) : Promise.resolve();
  }
}

type PictureViewer = typeof import('./chat_picture_preview');
let viewer: PictureViewer | undefined;

/** The viewer and its zoom library, loaded when the first preview opens. */
export function loadPictureViewer(): Promise<PictureViewer> {
  return import('./chat_picture_preview').then((module) => (viewer = module));
}

function pushPreview({ ChatPicturePreview, showSavedToast }: PictureViewer, navigator: NavigatorState, pics: PicInfo[]): void {
  void navigator.push(
    new TransparentPageRoute(() => createElement(ChatPicturePreview, { pics, onDownloadStart: () => {}, onDownloadComplete: showSavedToast })),
  );
}

/**
 * The preview of the given pictures over the current page; saving one ends in the "saved" toast. It
 * opens at once when the viewer has loaded, else as soon as it has.
 */
export function openPicturePreview(navigator: NavigatorState, pics: PicInfo[]): Promise<void> {
  if (viewer) {
    pushPreview(viewer, navigator, pics);
    return Promise.resolve();
  }
  return loadPictureViewer().then(
    (loaded) => pushPreview(loaded, navigator, pics),
    // The tap does nothing this time; the next one loads again.
    (e: unknown) => log.warn(`picture preview: ${String(e)}`),
  );
}
