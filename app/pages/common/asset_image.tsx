import type { CSSProperties, ReactElement } from 'react';

/**
 * The URL of a bundled picture given by its asset path ("lib/assets/images/..."). Served from the app's
 * base, so the path does not depend on the address the page was opened at.
 */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path;
}

export interface AssetImageProps {
  /** The asset path, as `loadImagePathWith` gives it. */
  path: string;
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/** A bundled picture at a fixed size; decorative, so it is hidden from assistive technology. */
export function AssetImage({ path, width, height, style, className }: AssetImageProps): ReactElement {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      data-asset={path}
      style={{ display: 'block', width, height, objectFit: 'contain', flex: 'none', ...style }}
    />
  );
}
