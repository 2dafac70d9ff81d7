import { PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { UserProfile } from '@app/pages/common/lazy_pages';

/** Opens the personal centre over the current page; the avatar of every tab header calls this. */
export function openUserProfile(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <UserProfile />, settings: { name: 'UserProfile' } }));
}
