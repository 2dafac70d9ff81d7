import { useEffect, useRef, useState, type ReactElement } from 'react';
import { log } from '@tessaly/platform/log/logger';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { pingFang } from './design';
import './web_view_page.css';

/** Shown as the title when a loaded document has none (or cannot be read from here). */
export const UNTITLED = 'Loading...';

const LOADABLE_SCHEMES = new Set(['https:', 'http:']);

/** The address as the web view may load it, or null when its scheme is not allowed here. */
export function loadableUrl(url: string): string | null {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    const parsed = new URL(url, base);
    return LOADABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Page scripts run; the frame keeps its own origin only when that is not the app's (a same-origin
 * document with scripts could otherwise lift its own sandbox). No top navigation, no pop-ups.
 */
export function sandboxFor(href: string): string {
  const flags = ['allow-scripts', 'allow-forms'];
  const sameOrigin = typeof location !== 'undefined' && new URL(href).origin === location.origin;
  if (!sameOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The document title of a loaded frame, or null when it has none or it cannot be read. */
function frameTitle(frame: HTMLIFrameElement): string | null {
  try {
    const title = frame.contentDocument?.title;
    return title ? title : null;
  } catch {
    return null;
  }
}

export interface WebViewPageProps {
  url: string;
}

/** An in-app web page: a white app bar with the document's title over a web view of `url`. */
export function WebViewPage({ url }: WebViewPageProps): ReactElement {
  const navigator = useNavigator();
  const [title, setTitle] = useState('');
  // The web view is set up once, at the first build; later builds keep it.
  const [href] = useState(() => loadableUrl(url));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (href === null) log.warn('WebViewPage: not loading an address with a scheme that is not allowed');
    return () => {
      mounted.current = false;
    };
  }, [href]);

  const onLoad = (frame: HTMLIFrameElement) => {
    // Asked after every finished load; an answer that arrives after the page has closed is dropped.
    const answer = frameTitle(frame);
    queueMicrotask(() => {
      if (mounted.current) setTitle(answer ?? UNTITLED);
    });
  };

  return (
    <div className="web-view-page">
      <div className="web-view-page-bar">
        <button type="button" className="web-view-page-back" onClick={() => navigator.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <div className="web-view-page-title" style={pingFang(500, 20)}>
          {title}
        </div>
      </div>
      <div className="web-view-page-body">
        {href !== null && (
          <iframe
            className="web-view-page-frame"
            src={href}
            title={title}
            sandbox={sandboxFor(href)}
            allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={(e) => onLoad(e.currentTarget)}
          />
        )}
      </div>
    </div>
  );
}
