// The page the gzip bomb benchmark drives in Chromium: opens a reply frame over the given gzip bytes
// on the main thread, as the app's client does, and reports how long the thread was held.
import { timed } from './timed';
import { AESKeyGenerator, aesCbcDecrypt, aesCbcEncrypt, base64Decode, gunzipStrict, openReply } from '@app/core/services/encrypt_interceptor';

export interface BombSample {
  /** The one synchronous open, from call to throw. */
  blockedMs: number;
  /** Longest task the page's observer saw while the open ran. */
  longestTaskMs: number;
  /** The open's two steps on their own: decrypting the frame, and inflating its gzip. */
  decryptMs: number;
  gunzipMs: number;
  error: string;
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

async function open(gzipBase64: string): Promise<BombSample> {
  const cipherText = aesCbcEncrypt(base64Decode(gzipBase64), AESKeyGenerator.getAESKey());
  const frame = new Uint8Array(4 + cipherText.length);
  frame.set([0, 1, 0, 0]);
  frame.set(cipherText, 4);
  // Let the encryption's own task end first, so that only the open is counted.
  await new Promise((resolve) => setTimeout(resolve, 100));
  longest = 0;
  const start = performance.now();
  let error = '';
  try {
    openReply(frame, true);
  } catch (e) {
    error = `${(e as Error).name}: ${(e as Error).message}`;
  }
  const blockedMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  const longestTaskMs = longest;
  const decryptMs = timed(() => aesCbcDecrypt(cipherText, AESKeyGenerator.getAESKey()));
  const gzipped = base64Decode(gzipBase64);
  const gunzipMs = timed(() => gunzipStrict(gzipped));
  return { blockedMs, longestTaskMs, decryptMs, gunzipMs, error };
}

(window as unknown as { bombBench: unknown }).bombBench = { open };
