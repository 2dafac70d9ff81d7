import { useState } from 'react';

const SIZE = 40;

/** The square sender picture, 40 by 40 with corner radius 12; a ".svg" address loads as a vector picture. */
export function Avatar({ url, heroTag, onTap }: { url: string; heroTag?: string; onTap?: () => void }) {
  const [loading, setLoading] = useState(url.endsWith('.svg'));
  const vector = url.endsWith('.svg');
  return (
    <div
      data-part="avatar"
      data-hero={heroTag}
      style={{ width: SIZE, height: SIZE, borderRadius: 12, overflow: 'hidden', position: 'relative', flex: 'none', background: '#EEF0F3' }}
    >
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
          style={{ objectFit: 'cover', display: 'block' }}
        />
      )}
      {vector && loading && <span data-part="avatar-loading" className="quillon-spinner" style={{ position: 'absolute', inset: 10 }} />}
      <button
        type="button"
        aria-label="avatar"
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0, padding: 0, borderRadius: 12 }}
      />
    </div>
  );
}
