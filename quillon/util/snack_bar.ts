const SHOW_MS = 4000;

/** A message bar at the bottom of the IM screens; a new one replaces the one showing. */
export function showSnackBar(text: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('.quillon-snack-bar')?.remove();
  const el = document.createElement('div');
  el.className = 'quillon-snack-bar';
  el.setAttribute('role', 'alert');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '16px',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#fff',
    fontSize: '14px',
    zIndex: '10000',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), SHOW_MS);
}
