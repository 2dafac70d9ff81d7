/*
 * Checks which picture addresses are read from a message text and in what order, then opens the
 * real preview in a Navigator. The first part needs no rendering; the second goes through the lazy
 * import of the viewer, the pushed route and the close button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { ImagePreviewHelper, imFileHost } from './image_preview_helper';

const HOST = 'http://h/im';
const urls = (text: string) => new ImagePreviewHelper(text, HOST).getImageUrl().map((p) => p.url);

describe('ImagePreviewHelper.getImageUrl', () => {
  // News-flash pictures come first because they are collected in a pass of their own before the
  // uploaded ones. In "x.y.jpeg" the shortest match takes "x" as the name and "y" as the
  // extension, so ".jpeg" is left out.
  it.each([
    ['a news-flash picture with a size suffix', '![newsflash](https://n/a.png  =10x10)', ['https://n/a.png']],
    ['news-flash before uploaded, whatever the order in the text', '![x](im-assets/k.jpg) ![newsflash](https://n/b.jpg)', ['https://n/b.jpg', `${HOST}/im-assets/k.jpg`]],
    ['each uploaded picture keeps its own extension', '![a](im-assets/a.png)![b](im-assets/b.jpg)', [`${HOST}/im-assets/a.png`, `${HOST}/im-assets/b.jpg`]],
    ['the name ends at the first dot followed by letters', '![a](im-assets/x.y.jpeg  =300x175)', [`${HOST}/im-assets/x.y`]],
    ['no marker', 'just text https://n/a.png', []],
    ['"im-assets" without a file', 'im-assets only', []],
  ])('%s', (_name, text, expected) => {
    expect(urls(text)).toEqual(expected);
  });

  it('uses the file host without a trailing slash', () => {
    expect(imFileHost('http://h/im/')).toBe('http://h/im');
    expect(imFileHost('https://h')).toBe('https://h');
  });
});

describe('ImagePreviewHelper.navigateToPreview', () => {
  it('opens the pager with the position, and nothing for a text without pictures', async () => {
    const key = createNavigatorKey();
    render(<Navigator home={<p>home</p>} navigatorKey={key} />);
    await act(() => new ImagePreviewHelper('no pictures', HOST).navigateToPreview(key.currentState!));
    expect(key.currentState!.routes).toHaveLength(1);

    const text = ['a', 'b', 'c'].map((n) => `![${n}](im-assets/${n}.png)`).join('');
    // The returned promise settles after the viewer has been imported and the route pushed, so
    // awaiting it inside act makes the pages available to the queries below.
    await act(() => new ImagePreviewHelper(text, HOST).navigateToPreview(key.currentState!));
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy(); // the preview leaves the page under it
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(screen.queryByText('1/3')).toBeNull();
  });
});
