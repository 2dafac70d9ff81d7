import { useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { useMaybeNavigator } from '@tessaly/platform/ui/navigator';
import { ChatVideoPlayerView } from './chat_video_player_view';
import { imFileHost } from './image_preview_helper';
import { TransparentPageRoute } from './transparent_page_route';
import { videoThumbnails, type VideoThumbnailCache } from './video_thumbnail';

const VIDEO_LINK = /\{"content":"!\[.*\]\((.*?)\)"\}/;

/** The video address of a video message's content, or "" when it holds no storage key. */
export function videoUrlOf(content: string, host: string = imFileHost()): string {
  const m = VIDEO_LINK.exec(content);
  return m && m[1] ? `${host}/${m[1]}` : '';
}

const box: CSSProperties = { position: 'relative', width: 200, height: 200, borderRadius: 8, overflow: 'hidden' };

/** The video tile of a message bubble: its own first frame with a play mark; a tap plays it. */
export function VideoPlayWidget(props: { content: string; thumbnails?: VideoThumbnailCache; host?: string }): ReactElement {
  const navigator = useMaybeNavigator();
  const url = useMemo(() => videoUrlOf(props.content, props.host), [props.content, props.host]);
  // A new version of the message may point at another video: a frame shows only for its own address.
  const [frame, setFrame] = useState<{ url: string; image: string | null } | null>(null);
  const thumbnail = frame?.url === url ? frame.image : null;
  const cache = props.thumbnails ?? videoThumbnails;

  useEffect(() => {
    if (!url) return;
    let live = true;
    void cache.get(url).then((image) => live && setFrame({ url, image }));
    return () => {
      live = false;
    };
  }, [url, cache]);

  const play = () => {
    if (!url || !navigator) return;
    void navigator.push(new TransparentPageRoute(() => <ChatVideoPlayerView url={url} />));
  };

  return (
    <div className="video-play-widget" data-video={url} style={box} onClick={play}>
      {thumbnail === null ? (
        <div role="progressbar" style={{ position: 'absolute', left: 75, top: 75, width: 50, height: 50, boxSizing: 'border-box', borderRadius: '50%', border: '4px solid #fff', borderRightColor: 'transparent' }} />
      ) : (
        <>
          <img src={thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg aria-label="播放" width="50" height="50" viewBox="0 0 24 24" fill="#fff">
              <path d="M8 5v14l11-7z" />
            </svg>
          </div>
        </>
      )}
    </div>
  );
}
