// The web side of the app's own notification channels: cards at the top of the page, one per id,
// each replaced in place by the next notification with its id. Plain DOM, so that it works under
// any page and before any view has been built.

export interface InAppNotification {
  id: number;
  title: string;
  body: string;
  channelName: string;
  channelDescription: string;
  /**
   * Without it the card has no bar. `value` is clamped to 0..`max` when the bar is built.
   */
  progress?: { value: number; max: number };
  /** Removed when tapped. */
  autoCancel: boolean;
  /**
   * Runs for a click on the card; the close button does not call it.
   */
  onTap?: () => void;
}

/**
 * Serves both as the container's class and as the selector that finds it again. No variable holds
 * the element, so if the page's body is emptied, the next notification builds a new container.
 */
const HOST_CLASS = 'in-app-notifications';

/**
 * The container spans the page's width above other content, so it lets pointer events through;
 * each card turns them back on for itself.
 */
const hostStyle = {
  position: 'fixed',
  top: 'calc(8px + env(safe-area-inset-top))',
  left: '8px',
  right: '8px',
  zIndex: '2147483000',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  pointerEvents: 'none',
} as const;

/**
 * `position: relative` anchors the absolutely placed close button, and the 36px of right padding
 * keeps the texts from running under it.
 */
const cardStyle = {
  position: 'relative',
  boxSizing: 'border-box',
  padding: '10px 36px 12px 14px',
  borderRadius: '14px',
  background: 'rgba(255, 255, 255, 0.98)',
  boxShadow: '0 4px 18px rgba(0, 0, 0, 0.16)',
  fontFamily: '"PingFang SC", system-ui, sans-serif',
  color: '#1f2329',
  cursor: 'pointer',
  pointerEvents: 'auto',
} as const;

/**
 * Finds the container or creates it on first use. Gives null where there is no document or no body
 * yet, and the caller then shows nothing.
 */
function host(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let el = document.querySelector<HTMLElement>(`.${HOST_CLASS}`);
  if (!el) {
    el = document.createElement('div');
    el.className = HOST_CLASS;
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', '通知');
    Object.assign(el.style, hostStyle);
    document.body.appendChild(el);
  }
  return el;
}

/**
 * Needs a document, which both callers make sure of first. The id is a number, so it goes into the
 * selector unescaped.
 */
function card(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${HOST_CLASS} [data-notification-id="${id}"]`);
}

function line(className: string, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  // `textContent` inserts plain characters, so markup in a title or body is displayed, not parsed.
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}

/** Shows `n`, in place of what its id showed before. */
export function showInAppNotification(n: InAppNotification): void {
  const parent = host();
  if (!parent) return;
  const el = document.createElement('div');
  el.className = 'in-app-notification';
  el.dataset.notificationId = String(n.id);
  el.setAttribute('role', 'status');
  el.tabIndex = 0;
  el.title = n.channelDescription;
  Object.assign(el.style, cardStyle);

  el.append(
    line('in-app-notification-channel', n.channelName, { fontSize: '11px', color: '#8a919f' }),
    line('in-app-notification-title', n.title, { fontSize: '15px', fontWeight: '600', marginTop: '2px' }),
    line('in-app-notification-body', n.body, { fontSize: '13px', color: '#4e5969', marginTop: '2px' }),
  );
  if (n.progress) {
    const bar = document.createElement('progress');
    bar.className = 'in-app-notification-progress';
    bar.max = n.progress.max;
    // Kept within the bar: with a `max` of 100, 130 shows as 100 and -5 as 0.
    bar.value = Math.max(0, Math.min(n.progress.max, n.progress.value));
    Object.assign(bar.style, { display: 'block', width: '100%', height: '4px', marginTop: '8px' });
    el.append(bar);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'in-app-notification-close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  Object.assign(close.style, {
    position: 'absolute',
    top: '6px',
    right: '8px',
    border: 'none',
    background: 'transparent',
    fontSize: '18px',
    color: '#8a919f',
    cursor: 'pointer',
  });
  close.addEventListener('click', (e) => {
    // Otherwise the click would bubble up to the card and run `tap`, and with it `onTap`.
    e.stopPropagation();
    dismissInAppNotification(n.id);
  });
  el.append(close);

  // The card goes first, so a new one that `onTap` shows under the same id is not removed by this
  // tap.
  const tap = () => {
    if (n.autoCancel) dismissInAppNotification(n.id);
    n.onTap?.();
  };
  el.addEventListener('click', tap);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') tap();
  });

  // Replacing keeps the card's place among the others; a new id goes to the end, below the older
  // cards.
  const previous = card(n.id);
  if (previous) previous.replaceWith(el);
  else parent.append(el);
}

/** Removes the notification with `id`, if one shows. */
export function dismissInAppNotification(id: number): void {
  if (typeof document === 'undefined') return;
  card(id)?.remove();
}
