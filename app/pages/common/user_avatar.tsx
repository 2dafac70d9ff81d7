import { useEffect, useState, type ReactElement } from 'react';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { assetUrl } from './asset_image';
import { DesignKit, kit } from './design';
import './user_avatar.css';

const DEFAULT_AVATAR = 'lib/assets/images/user_avatar.png';

export interface UserAvatarProps {
  /** Diameter. */
  size: number;
  /** The picture's address; may be empty. Read once, when the avatar is created. */
  avatarUrl: string;
  showRing: boolean;
}


/**
 * The current user's circular picture. After creation only the login and logout events change what it
 * shows; a parent passing a new `avatarUrl` does not.
 */
export function UserAvatar({ size, avatarUrl, showRing }: UserAvatarProps): ReactElement {
  const [imageUrl, setImageUrl] = useState(avatarUrl);

  useEffect(() => {
    const loginSub = EventCenter.on(UserDidLoginEvent).subscribe(() => setImageUrl(UserManager.instance.currentAvatar));
    const logoutSub = EventCenter.on(UserDidLogoutEvent).subscribe(() => setImageUrl(''));
    const logoffSub = EventCenter.on(UserDidLogoffEvent).subscribe(() => setImageUrl(''));
    return () => {
      loginSub.unsubscribe();
      logoutSub.unsubscribe();
      logoffSub.unsubscribe();
    };
  }, []);

  const ring = showRing ? `${imageUrl !== '' ? 5 : 0}px solid ${kit(DesignKit.line, 0.15)}` : undefined;
  return (
    <div
      className="user-avatar"
      data-image={imageUrl}
      style={{ width: size, height: size, borderRadius: '50%', border: ring }}
    >
      <img className="user-avatar-default" src={assetUrl(DEFAULT_AVATAR)} alt="" draggable={false} />
      {imageUrl !== '' && <NetworkPicture key={imageUrl} url={imageUrl} />}
    </div>
  );
}

/** The network picture over the default one: shown once it has loaded; a failed load keeps the default. */
function NetworkPicture({ url }: { url: string }): ReactElement {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className="user-avatar-network"
      src={url}
      alt=""
      draggable={false}
      data-loaded={loaded ? 'true' : 'false'}
      ref={(img) => {
        // A picture from the cache may be complete before React sees its load event.
        if (img?.complete && img.naturalWidth > 0 && !loaded) setLoaded(true);
      }}
      style={{ opacity: loaded ? 1 : 0 }}
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(false)}
    />
  );
}
