/*
 * Renders the post detail screen against a fake server that can be cut off, and checks what stays
 * readable offline and how large the text is. The main test opens a post online, lets it reach the
 * offline shelf, unmounts, and opens it again with the network gone. The route reads the `online`
 * flag at every request, so a test can switch it midway. Shelf, storage and flag are reset before
 * each test, and the shared text scale is put back after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { offlineShelf } from '../../../storage/OfflineShelf';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { setScale, STANDARD } from '../../../widgets/scale';
import { PostDetailScreen } from '../PostDetailScreen';

jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

const shelfItems = (jest.requireMock('../../../platform/offlineShelf') as { __items: Map<string, string> }).__items;
const DETAIL = 'api/graphic/graphicDetails.html';
const pics = ['http://img.example/9/0.jpg', 'http://img.example/9/1.jpg'];
/**
 * The expected shelf copy of a picture: its payload is the base64 of the picture's own address,
 * which keeps the two pictures distinguishable.
 */
const asData = (url: string) => 'data:image/png;base64,' + Buffer.from(url).toString('base64');

const detail = {
  code: 200,
  data: { id: 9, content: '路灯坏了', img: pics, time: '2024-05-01 10:00', review: 0, praise: 0 },
  user: { data: { avatar: '', nickname: '街坊' } },
  review: { code: 200, data: [] },
  praise: { data: [] },
};

let server: FakeServer;
let online = true;
beforeEach(async () => {
  await resetAppStorage();
  shelfItems.clear();
  online = true;
  server = installFakeServer({ [DETAIL]: () => (online ? detail : networkFailure) });
});
afterEach(() => {
  server.restore();
  // The scale outlives a test, so the 特大 case would otherwise change the sizes of later ones.
  act(() => setScale({ ...STANDARD }));
});

const show = (id = 9) => render(<PostDetailScreen route={{ key: `k${id}`, name: 'snapshotdetail', params: { id, data: {} } }} />);
/**
 * findAll visits wrappers as well as host nodes, so one picture can turn up several times; compare
 * the result as a set.
 */
const pictureUris = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.uri === 'string' && n.props.uri.includes('img.example/9/') || (typeof n.props.uri === 'string' && n.props.uri.startsWith('data:'))).map((n) => n.props.uri as string);

describe('post detail offline', () => {
  it('opens a post read before without network, with its pictures and the mark "离线"', async () => {
    const first = show();
    await flush();
    expect(screen.queryByTestId('offline-mark')).toBeNull();
    // Gives the shelf time to store post and pictures before the screen goes away.
    await flush();
    first.unmount();
    expect(await offlineShelf.names()).toEqual(['post:9']);

    online = false;
    show();
    await flush();
    expect(screen.getByText('路灯坏了')).toBeTruthy();
    expect(screen.getByTestId('offline-mark').props.children).toBe('离线');
    // Equal sets mean that both pictures come from the shelf and that no network address is left
    // among them.
    expect(new Set(pictureUris())).toEqual(new Set(pics.map(asData)));
  });

  it('a post never read shows the retry line offline', async () => {
    online = false;
    show(10);
    await flush();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });

  // 21 is 15 scaled by 1.4. The line height has to grow too: 1.3 × 21 is 27.3, which the unscaled
  // 22 of POST_TEXT would miss.
  it.each([
    ['标准', STANDARD, 15],
    ['特大', { ...STANDARD, textSize: 'xlarge' as const }, 21],
  ])('post text at %s', async (_label, state, size) => {
    act(() => setScale(state));
    show();
    await flush();
    const style = StyleSheet.flatten(screen.getByText('路灯坏了').props.style);
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBeGreaterThanOrEqual(1.3 * size);
  });
});
