/*
 * Lays the pictures side by side in a scroll-snapping strip and turns the scroll offset into a
 * page index, which the save button uses to pick the picture. Saving runs in a fixed order: photo
 * permission, address and file name, start callback, fetch, then either a failure toast or the
 * complete callback. Each page keeps its own loading state and falls back to an error panel, so
 * one broken picture leaves the others usable.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { PermissionUtil } from 'quillon/features/upload/permission_util';
import { showToast } from 'quillon/util/toast';
import { CloseButton } from './close_button';
import type { PicInfo } from './image_preview_helper';

export type DownloadCallback = (url: string, fileName: string) => void;

/**
 * Serves both as the flex gap and as part of the page step in the scroll handler. The two must
 * agree, or the computed page drifts from the visible one as the index grows.
 */
const PAGE_GAP = 10;
const RECEIVE_TIMEOUT_MS = 120_000;
const SAFE_NAME = /^[A-Za-z0-9._-]{1,100}$/;

/** A download name from the address's last path segment, or "image.jpg" when that is not a plain file name. */
export function safeImageFileName(url: string): string {
  let path = url;
  try {
    // The base lets a relative address parse too, and taking the path drops a query:
    // "/p/cat.png?w=2" gives "/p/cat.png".
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    // keep the text as it is
  }
  // The cut comes before the decoding: in "a%2Fb.png" the escaped slash is no separator yet,
  // becomes "a/b.png" in the next step and then fails the pattern, which gives "image.jpg".
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a bad escape is not a safe name either
  }
  return SAFE_NAME.test(name) && name !== '.' && name !== '..' ? name : 'image.jpg';
}

export function showSavedToast(): void {
  showToast('图片已保存');
}

/** Fetches the picture and hands it to the browser as a download. */
export async function downloadPicture(url: string, fileName: string, fetchImpl: typeof fetch = fetch): Promise<void> {
  // The limit of 120 seconds covers reading the body as well as waiting for the headers.
  const response = await fetchImpl(url, { signal: AbortSignal.timeout(RECEIVE_TIMEOUT_MS) });
  // fetch also resolves on a status such as 404; without this check the error body would be saved
  // as the picture.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  // Browsers ignore the download attribute for cross-origin addresses. An object URL made here
  // belongs to this page, so the chosen file name applies.
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has started the download by now; the address may go.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
}

function ErrorView(): ReactElement {
  return (
    <div className="chat-picture-error" style={{ background: '#555', padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <div style={{ width: 60, height: 60, border: '1px solid #999' }} />
      <span style={{ color: '#fff' }}>图片加载失败</span>
    </div>
  );
}

/**
 * The image is mounted from the start, under the spinner, because its own load and error events
 * move the phase on. A missing or empty address starts as failed and requests nothing.
 */
function PreviewPicture(props: { url?: string }): ReactElement {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>(props.url ? 'loading' : 'failed');
  if (!props.url || phase === 'failed') return <ErrorView />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <TransformWrapper minScale={0.8} maxScale={5} initialScale={1} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            src={props.url}
            alt=""
            draggable={false}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            onLoad={() => setPhase('ready')}
            onError={() => setPhase('failed')}
          />
        </TransformComponent>
      </TransformWrapper>
      {phase === 'loading' && (
        <div
          role="progressbar"
          style={{ position: 'absolute', left: '50%', top: '50%', width: 20, height: 20, margin: -10, borderRadius: '50%', border: '2px solid #147AFF', borderRightColor: 'transparent' }}
        />
      )}
    </div>
  );
}

/** Full-screen pager over a message's pictures, with zoom and a save button. */
export function ChatPicturePreview(props: {
  pics: readonly PicInfo[];
  onDownloadStart: DownloadCallback;
  onDownloadComplete: DownloadCallback;
  fetchImpl?: typeof fetch;
}): ReactElement {
  const { pics } = props;
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth + PAGE_GAP;
      // Rounding switches pages at the halfway point: in a pager 390 wide the step is 400, so
      // offset 190 is still page 0 and 210 is page 1.
      if (width > 0) setPage(Math.round(el.scrollLeft / width));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  // Works on the page of the render whose button was pressed; a swipe during the permission
  // question or the download does not change which picture is saved.
  const save = async () => {
    if (!(await PermissionUtil.checkPhotos())) {
      PermissionUtil.showDeniedDialog(navigator);
      return;
    }
    if (page >= pics.length) return;
    const url = pics[page]!.url;
    if (!url) return;
    const name = safeImageFileName(url);
    props.onDownloadStart(url, name);
    try {
      await downloadPicture(url, name, props.fetchImpl);
    } catch {
      showToast('图片保存失败');
      return;
    }
    // Stands outside the try, so an error thrown by the callback is not reported as a failed save.
    props.onDownloadComplete(url, name);
  };

  return (
    <div className="chat-picture-preview" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        ref={pager}
        style={{ display: 'flex', gap: PAGE_GAP, width: '100%', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {pics.map((pic, i) => (
          <div key={i} data-page={i} style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PreviewPicture url={pic.url} />
            <div style={{ position: 'absolute', top: 40, left: 0, right: 0, textAlign: 'center', color: '#fff' }}>{`${i + 1}/${pics.length}`}</div>
          </div>
        ))}
      </div>
      <CloseButton onClose={() => navigator.pop()} style={{ position: 'absolute', left: 16, top: 35 }} />
      <button
        type="button"
        onClick={() => void save()}
        style={{ position: 'absolute', bottom: 60, left: '50%', transform: 'translateX(-50%)', padding: '8px 16px', border: 'none', borderRadius: 4, background: 'rgba(128, 128, 128, 0.6)', color: '#fff' }}
      >
        保存图片
      </button>
    </div>
  );
}
