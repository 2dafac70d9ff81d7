import type { ReactNode } from 'react';

/** Closes the soft keyboard on any tap inside, by taking the focus away from the focused field. */
export function closeSoftKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export function TouchCloseSoftKeyboard({ children }: { children?: ReactNode }) {
  // Capture phase so the child still gets its own tap afterwards.
  return <div style={{ display: 'contents' }} onPointerDownCapture={closeSoftKeyboard}>{children}</div>;
}
