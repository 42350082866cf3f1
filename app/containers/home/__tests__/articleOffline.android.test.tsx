/*
 * Checks what remains readable and what is kept when the network goes away. An article opened
 * online is written to the offline shelf with its pictures, and opening it again with `online` off
 * draws that copy. The fake server reads `online` on each request, so a test can drop the
 * connection between two steps. Further groups check the text size rule put into the body document
 * and the helpers that find and replace body pictures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { settings } from '../../../config';
import { toast } from '../../../platform/overlay';
import { offlineShelf } from '../../../storage/OfflineShelf';
import { httpAnswer, installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { COMMENT_NOT_SENT } from '../../../comments/useCommentThread';
import { setScale, STANDARD } from '../../../widgets/scale';
import { ArticleScreen, OFFLINE_MISSING } from '../ArticleScreen';
import { pictureUrls, withPictures } from '../articleHtml';

jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));

/**
 * The map behind the mocked platform shelf. The real `offlineShelf` code runs on top of it, and
 * clearing the map empties the shelf.
 */
const shelfItems = (jest.requireMock('../../../platform/offlineShelf') as { __items: Map<string, string> }).__items;

/**
 * The picture address is relative, so it has to be resolved before it can be fetched and kept.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { id, title: `新闻${id}`, time: '2024-05-01', content: '<p>正文</p><p><img src="/media/a.png"></p>', ...over },
  up: { error: '已经是第一篇了' },
  next: { error: '已经是最后一篇了' },
  collect: 0,
  praise: { state: 0 },
  review: { code: 200, count: 0, data: [] },
});

let server: FakeServer;
/**
 * Shared by both routes and set back to true before each test.
 */
let online = true;
beforeEach(async () => {
  online = true;
  shelfItems.clear();
  await AsyncStorage.clear();
  resetCacheState();
  server = installFakeServer({
    'api/index/content': (form: Record<string, string>) => (online ? article(Number(form.id)) : networkFailure),
    'api/handle/putreview': () => (online ? { code: 200, data: '评论成功' } : networkFailure),
  });
});
afterEach(() => {
  server.restore();
  // The scale is global. A full copy of `STANDARD` resets the text size and the elder mode
  // together, and `act` covers the redraw of screens still mounted.
  act(() => setScale({ ...STANDARD }));
});

const show = (id: number) => render(<ArticleScreen route={{ key: `k${id}`, name: 'newsdetail', params: { id, title: 't' } }} />);
const html = () => (screen.getByTestId('article-body').props as { source: { html: string } }).source.html;

describe('article offline', () => {
  it('opens an article read before without network, with its pictures and the mark "离线"', async () => {
    const first = show(11);
    await flush();
    expect(screen.queryByTestId('offline-mark')).toBeNull();
    // Gives the writing to the shelf time to finish before the screen is unmounted.
    await flush();
    first.unmount();
    // Shelf names join the kind and the id, so article 11 is `article:11`.
    expect(await offlineShelf.names()).toEqual(['article:11']);

    online = false;
    show(11);
    await flush();
    expect(screen.getByText('新闻11')).toBeTruthy();
    expect(screen.getByTestId('offline-mark').props.children).toBe('离线');
    // Shelf entries are expected under the resolved address. In the mocked shelf a picture's bytes
    // are the address itself, so the data URI must be its base64 form.
    const picture = pictureUrls('<img src="/media/a.png">', settings.apiBase)[0];
    expect(html()).toContain(`src="data:image/png;base64,${Buffer.from(picture).toString('base64')}"`);
    expect(html()).not.toContain('src="/media/a.png"');
  });

  it("keeps the article as anyone reads it: not this reader's like, collection or own comments", async () => {
    // Replaces the route for this test with an article that carries the reader's own marks.
    server.route('api/index/content', () => ({
      ...article(12),
      collect: 1,
      praise: { state: 1, num: 5 },
      review: { code: 200, count: 1, data: [{ id: 1, content: '我的评论', oneself: true }] },
    }));
    const first = show(12);
    await flush();
    await flush();
    first.unmount();
    const kept = JSON.stringify((await offlineShelf.read('article', 12))?.record);
    expect(kept).toContain('我的评论');
    expect(kept).toContain('"num":5');
    // The comment text and the like count stay, since they are the same for every reader; the
    // flags that tell about this one are gone.
    expect(kept).not.toMatch(/oneself|"collect":1|"state":1/);
  });

  it('says clearly that an article never opened cannot be read offline', async () => {
    // Offline before the first opening, so neither shelf nor cache holds anything for 12.
    online = false;
    show(12);
    await flush();
    expect(screen.getByText(OFFLINE_MISSING)).toBeTruthy();
    expect(screen.queryByTestId('article-body')).toBeNull();
    // back online, 重新加载 shows it
    online = true;
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(screen.getByText('新闻12')).toBeTruthy();
  });

  it('a server that fails is not blamed on the network', async () => {
    // The server did answer, with status 500, so the message must name the server and not the
    // missing offline copy.
    server.route('api/index/content', httpAnswer(500, '<html>Internal Server Error</html>'));
    show(13);
    await flush();
    expect(screen.getByText('服务器错误，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_MISSING)).toBeNull();
  });

  it('keeps a comment typed offline with a clear message', async () => {
    show(11);
    await flush();
    // Switched off after the article was read, so the sending of the comment is what fails.
    online = false;
    fireEvent.changeText(screen.getByPlaceholderText('快来评一下吧~~'), '好消息');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(toast).toHaveBeenCalledWith(COMMENT_NOT_SENT);
    expect(screen.getByPlaceholderText('快来评一下吧~~').props.value).toBe('好消息');
  });
});

describe('正文字号 in the article body', () => {
  it.each([
    ['standard', STANDARD, null],
    ['特大', { ...STANDARD, textSize: 'xlarge' as const }, 'font-size:20px !important;line-height:29px'],
    ['长辈版', { ...STANDARD, elder: true }, 'font-size:18px !important;line-height:27px'],
  ])('%s', async (_label, state, rule) => {
    act(() => setScale(state));
    show(11);
    await flush();
    // The standard size adds no style element at all. For the others, `[^<]*` keeps the match
    // inside that one element.
    if (rule === null) expect(html()).not.toContain('id="text-size"');
    else expect(html()).toMatch(new RegExp(`<style id="text-size">body,p,span[^<]*${rule.replace(/[()]/g, '\\$&')}`));
  });

  it('changes the body at once when the size is changed', async () => {
    show(11);
    await flush();
    // Changes the scale while the article is on screen, without opening it again.
    act(() => setScale({ textSize: 'large' }));
    expect(html()).toContain('font-size:17px !important');
  });
});

describe('body pictures', () => {
  it('finds relative and absolute pictures and swaps only the kept ones', () => {
    const body = '<img src="/media/a.png"><img alt="" src=\'http://cdn.x/b.jpg\'><img src="c.png">';
    const urls = pictureUrls(body, 'http://api.x/channel/public/index.php/');
    // A leading slash replaces the whole path of the base, while plain `c.png` is added to its
    // directory.
    expect(urls).toEqual(['http://api.x/media/a.png', 'http://cdn.x/b.jpg', 'http://api.x/channel/public/index.php/c.png']);
    // The map is keyed by resolved address. The two pictures missing from it keep their original
    // text, and the replaced one keeps its single quotes.
    expect(withPictures(body, { 'http://cdn.x/b.jpg': 'data:image/jpeg;base64,QQ' }, 'http://api.x/channel/public/index.php/')).toBe(
      '<img src="/media/a.png"><img alt="" src=\'data:image/jpeg;base64,QQ\'><img src="c.png">',
    );
  });
});
