import type { ReactNode } from 'react';
import { Route, type RouteSettings } from '@tessaly/platform/ui/navigator';

/** A full-screen page that leaves the routes under it visible and has no transition. */
export class TransparentPageRoute<T = unknown> extends Route<T> {
  readonly opaque = false;

  constructor(
    private readonly builder: () => ReactNode,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  build(): ReactNode {
    return this.builder();
  }
}
