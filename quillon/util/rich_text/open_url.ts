/** Opens a link from a message only when it is an http(s) address, in a new context without an opener. */
export function openSafeUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** What the message rows do with a rich-text tap. */
export function onMessageTextTap(payload: string, previewPicture?: (address: string) => void): void {
  if (payload.startsWith('@') || payload.startsWith('mailto:')) return;
  if (payload.startsWith('http')) {
    openSafeUrl(payload);
  } else if (payload.startsWith('imgUrl:')) {
    previewPicture?.(payload.slice('imgUrl:'.length));
  }
}
