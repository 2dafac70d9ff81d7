/**
 * Puts a fixed box with the text in the middle of the page and removes it after two seconds; taps
 * pass through it to what lies beneath.
 */
const SHOW_MS = 2000;

/** A short centred notice over the IM screens. */
export function showToast(text: string): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'quillon-toast';
  el.setAttribute('role', 'status');
  // Set as text, so markup in a message shows as characters.
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: '14px',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), SHOW_MS);
}
