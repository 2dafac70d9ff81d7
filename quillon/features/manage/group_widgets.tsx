/*
 * Holds the small pieces the group management screens share: an accent colour, an avatar, a page
 * frame with a back button, and an icon. The frame calls the navigator from its context, so it has
 * to be rendered beneath one; the other pieces depend on their props and constants alone.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { Assets } from 'quillon/generated/assets';

export const ICON_JUMP = 'assets/icon_jump.svg';
/** The IM screens' accent colour. */
export const ACCENT = '#6052FF';

/** A picture of an avatar address: SVG files as pictures of their own, others as raster images. */
export function AvatarImage(props: { url?: string | null; size: number; radius?: number }): ReactElement {
  // An empty address falls back to the default picture as well as a missing one, which ?? would
  // not do.
  const url = props.url || Assets.assetsDefault;
  const style: CSSProperties = { width: props.size, height: props.size, borderRadius: props.radius ?? 4, objectFit: 'cover', flex: 'none' };
  // Both kinds use the same img element and differ only in data-kind. The test is on the ending:
  // "A.SVG" counts as svg, while "a.svg?v=1" counts as raster.
  return <img className="avatar-image" data-kind={url.toLowerCase().endsWith('.svg') ? 'svg' : 'raster'} src={url} alt="" style={style} />;
}

/**
 * The header keeps its 44 px and the content below scrolls on its own; this relies on the parent
 * having a height, as the frame takes 100% of it.
 */
export function PageFrame(props: { title: string; children?: ReactNode }): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <header style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => navigator.pop()} style={{ position: 'absolute', left: 8, background: 'none', border: 'none', fontSize: 20 }}>
          ‹
        </button>
        <h1 style={{ fontSize: 17, fontWeight: 600, margin: 0 }}>{props.title}</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto' }}>{props.children}</div>
    </div>
  );
}

export function JumpIcon(): ReactElement {
  return <img src={ICON_JUMP} alt="" width={16} height={16} />;
}
