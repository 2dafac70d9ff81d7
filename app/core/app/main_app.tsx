import type { ReactNode } from 'react';
import { createNavigatorKey, Navigator, RouteObserver } from '@tessaly/platform/ui/navigator';

let _navigatorKey: ReturnType<typeof createNavigatorKey> | null = null;
let _routeObserver: RouteObserver | null = null;

/** The app's one navigator; made on first use. */
export function navigatorKey(): ReturnType<typeof createNavigatorKey> {
  _navigatorKey ??= createNavigatorKey();
  return _navigatorKey;
}

/** Quote lists subscribe here to pause while another page covers them. */
export function routeObserver(): RouteObserver {
  _routeObserver ??= new RouteObserver();
  return _routeObserver;
}

let homeBuilder: () => ReactNode = () => <PlaceholderHome />;

/** The shell installs its tab bar here; until then a plain home stands in. */
export function setHomeBuilder(builder: () => ReactNode): void {
  homeBuilder = builder;
}

function PlaceholderHome() {
  return (
    <div data-testid="placeholder-home" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      Tessaly
    </div>
  );
}

export function MainApp() {
  return (
    <Navigator navigatorKey={navigatorKey()} observers={[routeObserver()]} home={homeBuilder()} initialRouteName="/" />
  );
}
