import { AppLifecycleState, useAppLifecycle } from '@tessaly/platform/lifecycle/app_lifecycle';
import { useRouteAware } from '@tessaly/platform/ui/navigator';
import { routeObserver } from '@app/core/app/main_app';

/**
 * Runs a list's refresh loop only while its page shows: stops when a page covers it or the app goes
 * to the background, starts again when it shows again or the app comes back (even if still covered).
 */
export function useRefreshLoop(start: () => void, stop: () => void): void {
  useRouteAware(routeObserver(), {
    didPushNext: stop,
    didPopNext: start,
    didPop: stop,
  });
  useAppLifecycle((state) => {
    if (state === AppLifecycleState.resumed) start();
    else if (state === AppLifecycleState.paused) stop();
  });
}
