import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { log } from '@tessaly/platform/log/logger';
import './cus_toast.css';

// The "native" toast: one host at the top of the document shows queued texts one after another, each
// for the platform's short length, as the system toast does.

/** The display time of a short toast. */
export const TOAST_SHORT_MS = 2000;

interface Shown {
  readonly id: number;
  readonly text: string;
}

let queue: readonly Shown[] = [];
let nextId = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let root: Root | null = null;
let hostElement: HTMLElement | null = null;
const listeners = new Set<() => void>();

function publish(next: readonly Shown[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function scheduleHead(): void {
  if (timer !== null || queue.length === 0) return;
  timer = setTimeout(() => {
    timer = null;
    publish(queue.slice(1));
    scheduleHead();
  }, TOAST_SHORT_MS);
}

function ensureHost(): void {
  if (root || typeof document === 'undefined' || !document.body) return;
  hostElement = document.createElement('div');
  hostElement.className = 'cus-toast-host';
  document.body.appendChild(hostElement);
  root = createRoot(hostElement);
  root.render(<CusToastHost />);
}

// Black at 30 % opacity behind white text of size 16.
const toastStyle = { background: 'rgba(0, 0, 0, 0.3)', color: '#FFFFFF', fontSize: 16 } as const;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function CusToastHost(): ReactElement | null {
  const shown = useSyncExternalStore(subscribe, () => queue, () => queue);
  const head = shown[0];
  if (!head) return null;
  return (
    <div className="cus-toast-layer">
      <div key={head.id} className="cus-toast" role="status" aria-live="polite" style={toastStyle}>
        {head.text}
      </div>
    </div>
  );
}

export const CusToast = {
  /** Shows `text` centred on the screen for a short time; returns at once. */
  show(text: string): void {
    if (typeof document === 'undefined') {
      log.info('toast:', text);
      return;
    }
    ensureHost();
    publish([...queue, { id: ++nextId, text: String(text) }]);
    scheduleHead();
  },

  /** Removes every toast and the host (tests, or a page tearing the app down). */
  reset(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    queue = [];
    root?.unmount();
    hostElement?.remove();
    root = null;
    hostElement = null;
  },
};
