import { useState } from 'react';
import './message_row.css';

const SIZE = 40;

/** The square sender picture, 40 by 40 with corner radius 12 (`.quillon-avatar`); a ".svg" address loads as a vector picture. */
export function Avatar({ url, heroTag, onTap }: { url: string; heroTag?: string; onTap?: () => void }) {
  const [loading, setLoading] = useState(url.endsWith('.svg'));
  const vector = url.endsWith('.svg');
  return (
    <div className={vector && loading ? 'quillon-avatar quillon-loading' : 'quillon-avatar'} data-part="avatar" data-hero={heroTag}>
      {url !== '' && (
        <img
          src={url}
          alt=""
          width={SIZE}
          height={SIZE}
          data-kind={vector ? 'vector' : 'network'}
          referrerPolicy="no-referrer"
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
      )}
      {/* Over the tap target, but a tap goes through to it. */}
      {vector && loading && <span data-part="avatar-loading" className="quillon-spinner" style={{ position: 'absolute', inset: 10, pointerEvents: 'none' }} />}
      <button type="button" aria-label="avatar" onClick={onTap} />
    </div>
  );
}
