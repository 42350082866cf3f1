/*
 * Tests the image viewer with a fake gallery in place of the zoom library, then the real picture
 * component on its own. `show` renders the viewer with raw scene parameters, the tests page, turn
 * and save by pressing, and `position` and `shown` read the result back. The toast and save mocks
 * serve the whole file, so the save checks look at the last call only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { toast } from '../../../platform/overlay';
import { saveImage } from '../../../platform/saveImage';
import { flush } from '../../../testing/flush';
import { ImageViewer, SAVE_MESSAGES } from '../ImageViewer';
import { positionText, startIndex, turnedBox, viewerPictures } from '../viewerState';

jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../platform/saveImage', () => ({ saveImage: jest.fn() }));
// The zoom library needs the native gesture and animation runtimes.
jest.mock('../ZoomGallery', () => jest.requireActual('./fakeGallery'));

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://img.example/p/${i}.jpg`);

/**
 * The parameters are loosely typed so that a test can pass values of the wrong kind. The flush
 * lets pending promises settle before the first query.
 */
async function show(params: Record<string, unknown>) {
  render(<ImageViewer route={{ key: 'k', name: 'zoomimg', params }} />);
  await flush();
}

const position = () => screen.getByTestId('viewer-position').props.children;
/**
 * The fake gallery prints address and angle as one string, so a single comparison checks both.
 */
const shown = () => screen.getByTestId('gallery-shown').props.children;

describe('image viewer', () => {
  it('starts at imgindex and counts on when paging: 3/5, then 4/5', async () => {
    await show({ imguri: pics(5).map((url) => ({ url })), imgindex: 2, downloadimgarr: pics(5) });
    // `imgindex` counts from 0 and the position text from 1, so index 2 of 5 reads 3/5.
    expect(position()).toBe('3/5');
    fireEvent.press(screen.getByTestId('gallery-next'));
    expect(position()).toBe('4/5');
    expect(shown()).toBe('http://img.example/p/3.jpg@0');
  });

  it('turns by 90 per tap without wrapping, the angle kept when paging', async () => {
    await show({ imguri: pics(12).map((url) => ({ url })), imgindex: 4, downloadimgarr: pics(12) });
    expect(position()).toBe('5/12');
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('旋转'));
    expect(shown()).toBe('http://img.example/p/4.jpg@360');
    fireEvent.press(screen.getByLabelText('旋转'));
    expect(shown()).toBe('http://img.example/p/4.jpg@450');
    fireEvent.press(screen.getByTestId('gallery-next'));
    expect(shown()).toBe('http://img.example/p/5.jpg@450');
  });

  it('saves the address of the picture shown; says so, or that it failed', async () => {
    jest.mocked(saveImage).mockResolvedValue({ file: 'f', album: true });
    // The download addresses differ from the shown ones, which reveals the list a save reads:
    // after paging to index 1 it must be d1.
    await show({ imguri: pics(3).map((url) => ({ url })), imgindex: 0, downloadimgarr: ['d0', 'd1', 'd2'] });
    fireEvent.press(screen.getByTestId('gallery-next'));
    // The async act waits for the save promise, and with it the toast that follows.
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(saveImage).toHaveBeenLastCalledWith('d1');
    expect(toast).toHaveBeenLastCalledWith('保存成功！');
    jest.mocked(saveImage).mockResolvedValue({ file: 'f', album: false });
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(toast).toHaveBeenLastCalledWith(SAVE_MESSAGES.noAlbum);
    jest.mocked(saveImage).mockRejectedValue(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(toast).toHaveBeenLastCalledWith(SAVE_MESSAGES.failed);
  });

  it('tolerates odd parameters', async () => {
    // A string where a list is expected counts as no pictures, so the text is 0/0 and no gallery
    // is drawn.
    await show({ imguri: 'false', imgindex: 'x' });
    expect(position()).toBe('0/0');
    expect(screen.queryByTestId('gallery-shown')).toBeNull();
    // Bare strings and objects with a `url` are both accepted; the number and the empty address
    // are dropped.
    expect(viewerPictures(['http://a/1.jpg', { url: 'http://a/2.jpg' }, 3, { url: '' }])).toEqual(['http://a/1.jpg', 'http://a/2.jpg']);
    // For three pictures the index is held within 0 to 2: 9 becomes 2, -2 becomes 0, 1.7 is cut to
    // 1 and the string '2' is read as a number.
    expect([startIndex(9, 3), startIndex(-2, 3), startIndex(1.7, 3), startIndex('2', 3)]).toEqual([2, 0, 1, 2]);
    expect(positionText(0, 1)).toBe('1/1');
    // 450 is a full turn plus 90, so the sides swap as they do at 90, while 180 keeps them.
    expect([turnedBox(90, 390, 844), turnedBox(180, 390, 844), turnedBox(450, 390, 844)]).toEqual([
      { width: 844, height: 390 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]);
  });
});

describe('viewer picture', () => {
  const { ViewerPicture, PICTURE_TIME_LIMIT_MS } = jest.requireActual('../ViewerPicture') as typeof import('../ViewerPicture');
  const { CachedImage } = jest.requireActual('../../../platform/CachedImage') as typeof import('../../../platform/CachedImage');
  const image = () => screen.UNSAFE_getByType(CachedImage);
  const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

  it('turns its box, spins while loading, and offers a retry after an error or the time limit', () => {
    // Installed before rendering, because the time limit starts its timer as soon as the picture
    // mounts.
    jest.useFakeTimers();
    try {
      render(<ViewerPicture uri="http://img.example/p/0.jpg" angle={90} width={390} height={844} />);
      expect(screen.getByTestId('viewer-picture').props.style).toEqual(
        expect.arrayContaining([{ width: 844, height: 390 }, { transform: [{ rotate: '90deg' }] }]),
      );
      expect(spinning()).toBe(true);
      act(() => image().props.onLoad());
      expect(spinning()).toBe(false);
      act(() => image().props.onError());
      fireEvent.press(screen.getByText('图片加载失败，点击重试'));
      expect(spinning()).toBe(true);
      // The retry began a new countdown, so the full limit has to pass again before the spinner
      // gives way.
      act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS));
      expect(spinning()).toBe(false);
      expect(screen.getByText('图片加载失败，点击重试')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
