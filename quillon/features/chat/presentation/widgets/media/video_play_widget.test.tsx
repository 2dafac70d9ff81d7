/*
 * Covers the path from a message's content to a playing video: reading the address, sharing
 * thumbnails between tiles, and opening and closing the player. Thumbnails come from a function
 * passed to a fresh cache in each mount, so no real video is decoded and no result carries over
 * between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { VideoPlayWidget, videoUrlOf } from './video_play_widget';
import { VideoThumbnailCache } from './video_thumbnail';

const HOST = 'http://h/im';
/**
 * The whole JSON text matters, since the address is matched by a pattern over this exact shape and
 * not by parsing.
 */
const content = (key: string) => `{"content":"![clip.mp4](${key})"}`;

describe('videoUrlOf', () => {
  it.each([
    [content('im-assets/v1.mp4'), `${HOST}/im-assets/v1.mp4`],
    ['{"content":"no link"}', ''],
    ['', ''],
  ])('%s', (text, url) => expect(videoUrlOf(text, HOST)).toBe(url));
});

describe('VideoPlayWidget', () => {
  function mount(tiles: string[], make: (url: string) => Promise<string | null>) {
    const key = createNavigatorKey();
    // One cache serves all tiles of a mount; the test of one thumbnail per address depends on that
    // sharing.
    const cache = new VideoThumbnailCache(make);
    render(
      <Navigator
        home={
          <div>
            {tiles.map((c, i) => (
              <VideoPlayWidget key={i} content={c} thumbnails={cache} host={HOST} />
            ))}
          </div>
        }
        navigatorKey={key}
      />,
    );
    return key;
  }

  it('each tile shows its own video frame, made once per address', async () => {
    // The image data encodes the requested address, so a tile showing another video's frame would
    // fail the comparison.
    const make = vi.fn(async (url: string) => `data:image/jpeg;base64,${btoa(url)}`);
    mount([content('im-assets/a.mp4'), content('im-assets/b.mp4'), content('im-assets/a.mp4')], make);
    // An empty async act lets the thumbnail promises settle and the tiles redraw.
    await act(async () => {});
    const imgs = [...document.querySelectorAll('.video-play-widget img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual([`data:image/jpeg;base64,${btoa(`${HOST}/im-assets/a.mp4`)}`, `data:image/jpeg;base64,${btoa(`${HOST}/im-assets/b.mp4`)}`, imgs[0]]);
    expect(make).toHaveBeenCalledTimes(2);
    expect(screen.getAllByLabelText('播放')).toHaveLength(3);
  });

  it('a tap opens the player, which shows "Loading" until the video is ready', async () => {
    const key = mount([content('im-assets/a.mp4')], async () => 'data:image/jpeg;base64,AA==');
    await act(async () => {});
    fireEvent.click(document.querySelector('.video-play-widget')!);
    const video = document.querySelector('.chat-video-player video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(`${HOST}/im-assets/a.mp4`);
    expect(video.controls && video.autoplay).toBe(true);
    expect(screen.getByText('Loading')).toBeTruthy();
    fireEvent.loadedData(video);
    expect(screen.queryByText('Loading')).toBeNull();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('a tile without a storage key keeps its spinner and ignores taps; a failed thumbnail keeps the spinner', async () => {
    const make = vi.fn(async () => null);
    const key = mount(['{"content":"text"}', content('im-assets/x.mp4')], make);
    await act(async () => {});
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // Two tiles but one call: the tile without an address returns from its effect before it asks
    // the cache.
    expect(make).toHaveBeenCalledTimes(1);
    // The first match is the tile without an address, so the tap must leave the home route alone.
    fireEvent.click(document.querySelector('.video-play-widget')!);
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
