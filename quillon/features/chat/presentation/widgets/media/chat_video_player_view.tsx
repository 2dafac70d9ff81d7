/*
 * Plays one video over a black page and covers the wait with a spinner. The video element is in
 * the tree from the first render, only hidden, because its own loadeddata event is what ends the
 * waiting state. The close button lies outside that switch and pops the route at any time.
 */
import { useState, type ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { CloseButton } from './close_button';

/** The full-screen player; plays at once, without looping. */
export function ChatVideoPlayerView(props: { url: string }): ReactElement {
  const navigator = useNavigator();
  // Goes to true on the first loadeddata and is not set back, so later buffering does not bring
  // the spinner back.
  const [ready, setReady] = useState(false);
  return (
    <div className="chat-video-player" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom) 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video
          src={props.url}
          controls
          autoPlay
          playsInline
          style={{ maxWidth: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
          onLoadedData={() => setReady(true)}
        />
        {!ready && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, color: '#fff' }}>
            <div role="progressbar" style={{ width: 36, height: 36, boxSizing: 'border-box', borderRadius: '50%', border: '4px solid #fff', borderRightColor: 'transparent' }} />
            <span>Loading</span>
          </div>
        )}
      </div>
      <CloseButton onClose={() => navigator.pop()} style={{ position: 'absolute', left: 30, top: 35 }} />
    </div>
  );
}
