/*
 * Renders the article screen against a fake server and checks both what is drawn and what is sent.
 * Each test installs its routes, calls `show`, and lets `flush` settle the pending requests before
 * looking at the screen. Routes are fixed answers, or functions of the submitted form where the
 * reply depends on the article or on earlier requests. Navigation and toasts are mocked, so a
 * change of article shows up as a `refresh` call and a message as a `toast` call. Many tests count
 * the `api/index/content` calls, because an accepted action is followed by a fresh read of the
 * article.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { resetCacheState } from '../../../api/cache';
import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { settings } from '../../../config';
import { toast } from '../../../platform/overlay';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { refresh } from '../../../navigation/navigation';
import { ArticleScreen } from '../ArticleScreen';
import { heightFromMessage } from '../articleHtml';
import { flush } from '../../../testing/flush';

// Jest lifts these mocks above the imports, so the screen gets the same `refresh` mock that the
// tests inspect.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));

type Rec = Record<string, unknown>;

/**
 * One comment by someone else and one by the reader. The first gets a reply button and the second
 * a delete button, which is why the tests find exactly one of each.
 */
const comments = [
  { id: 301, nickname: '张三', time: '10:00', content: '写得好', praise: 2, type: 0, oneself: false },
  { id: 302, nickname: '我', time: '11:00', content: '我的评论', praise: 0, type: 1, oneself: true },
];

/**
 * A good article answer to vary. `data` is merged field by field into the article, while a key in
 * `over` replaces the whole top-level value: `{ praise: { state: 1 } }` leaves no `num` behind.
 */
function answer(over: Rec = {}, data: Rec = {}): Rec {
  return {
    code: 200,
    data: { id: 11, title: '县里新闻', time: '2024-05-01', reporter: '李记者', content: '<p>正文</p>', ...data },
    up: { error: '已经是第一篇了' },
    next: { data: { id: 12, title: '下一条新闻' } },
    collect: 0,
    praise: { state: 0, num: 3 },
    review: { code: 200, count: 2, data: comments },
    ...over,
  };
}

let server: FakeServer;
// Storage and the in-memory cache are both emptied, so an article read in one test can't answer
// the request of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
// The optional call covers a test that stops before any server was installed.
afterEach(() => server?.restore());

function show(id: number | string = 11) {
  return render(<ArticleScreen route={{ key: 'k', name: 'newsdetail', params: { id, title: 't' } }} />);
}

/**
 * Functions rather than stored values: each call queries again and sees the props of the latest
 * render.
 */
const bodyView = () => screen.getByTestId('article-body');
const bodyHeight = () => StyleSheet.flatten(bodyView().props.style).height;

describe('article page', () => {
  it('draws head, body document, buttons, neighbours and comments', async () => {
    server = installFakeServer({ 'api/index/content': answer() });
    show();
    await flush();
    // The fields are compared as ordered pairs, so a changed order fails as well. The numeric id
    // 11 goes out as the text '11'.
    expect(server.calls('api/index/content')[0].fields).toEqual([
      ['token', ''],
      ['id', '11'],
    ]);
    expect(screen.getByText('县里新闻')).toBeTruthy();
    expect(screen.getByText('  由李记者发布  ')).toBeTruthy();
    const { source } = bodyView().props as { source: { html: string; baseUrl: string } };
    // The web view resolves relative addresses in the body against this base.
    expect(source.baseUrl).toBe(settings.apiBase);
    // Anchored at both ends, so nothing may come before the doctype or after the closing tag. The
    // `s` flag lets `.` cross line breaks in the style.
    expect(source.html).toMatch(/^<!DOCTYPE html>.*<style>.*<\/style>.*<body><p>正文<\/p><\/body><\/html>$/s);
    expect(screen.getByText('收藏')).toBeTruthy();
    expect(screen.getByText('点赞')).toBeTruthy();
    expect(screen.getByText('上一篇：已经是第一篇了')).toBeTruthy();
    expect(screen.getByText('下一篇：下一条新闻')).toBeTruthy();
    expect(screen.getByText('用户评论（2)')).toBeTruthy();
    expect(screen.getAllByLabelText('删除')).toHaveLength(1);
    expect(screen.getAllByLabelText('回复')).toHaveLength(1);
  });

  it('shows the title the opener knows until the article is read, then the article', async () => {
    server = installFakeServer({ 'api/index/content': answer() });
    // `params.data` is the record the list already had. The checks before `flush` see the first
    // render, when no answer has arrived.
    render(<ArticleScreen route={{ key: 'k', name: 'newsdetail', params: { id: 11, data: { id: 11, title: '列表里的标题' } } }} />);
    expect(screen.getByText('列表里的标题')).toBeTruthy();
    expect(screen.queryByTestId('article-body')).toBeNull();
    expect(screen.queryByText('收藏')).toBeNull();
    await flush();
    // The server's title takes the place of the opener's rather than standing beside it.
    expect(screen.queryByText('列表里的标题')).toBeNull();
    expect(screen.getByText('县里新闻')).toBeTruthy();
    expect(screen.getByTestId('article-body')).toBeTruthy();
  });

  it('shows the filled states the server reports', async () => {
    server = installFakeServer({ 'api/index/content': answer({ collect: 1, praise: { state: 1 } }, { reporter: '' }) });
    show();
    await flush();
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(screen.getByText('已点赞')).toBeTruthy();
    // With an empty reporter the whole line goes, not just the name.
    expect(screen.queryByText(/由/)).toBeNull();
  });

  it('shows "加载中..." for an empty body', async () => {
    server = installFakeServer({ 'api/index/content': answer({}, { content: '' }) });
    show();
    await flush();
    // The placeholder is written into the document itself, so the web view is still there.
    expect((bodyView().props as { source: { html: string } }).source.html).toContain('<body>加载中...</body>');
  });

  it('lays out a "headlines" body as picture, paragraph, picture without a web view', async () => {
    server = installFakeServer({
      'api/index/content': answer({}, { type: 'headlines', content: ['http://img/1.jpg', '第一段', 'http://img/2.jpg'] }),
    });
    show();
    await flush();
    expect(screen.queryByTestId('article-body')).toBeNull();
    const box = screen.getByTestId('article-headlines');
    // One child for each entry, in place of a web view. Picture addresses and text are mixed in a
    // single array, so the screen has to tell them apart by content.
    expect(box.children).toHaveLength(3);
    expect(within(box).getByText('第一段')).toBeTruthy();
  });

  it('counts 0 comments when review.code is not 200', async () => {
    // The refused review still carries a count of 9 and two comments, so the test fails if either
    // is used without checking the code.
    server = installFakeServer({ 'api/index/content': answer({ review: { code: 400, count: 9, data: comments } }) });
    show();
    await flush();
    expect(screen.getByText('用户评论（0)')).toBeTruthy();
    expect(screen.getByText('还没有评论呢，快来抢沙发吧')).toBeTruthy();
    expect(screen.queryByText('写得好')).toBeNull();
  });

  it('takes only positive setHeight messages and ignores other texts', async () => {
    server = installFakeServer({ 'api/index/content': answer() });
    show();
    await flush();
    // The height before the page has reported one.
    expect(bodyHeight()).toBe(500);
    // Calls the handler directly with the event shape a web view sends; `act` applies the state
    // change before the next check.
    const send = (data: string) =>
      act(() => (bodyView().props as { onMessage: (e: unknown) => void }).onMessage({ nativeEvent: { data } }));
    send(JSON.stringify({ type: 'setHeight', height: 320 }));
    expect(bodyHeight()).toBe(320);
    // Each text fails in its own way: not JSON, zero, negative, another type, or JSON that isn't
    // an object. `null` parses without error, so reading a field from it unguarded would throw.
    for (const text of ['not json', '{"type":"setHeight","height":0}', '{"type":"setHeight","height":-5}', '{"type":"other","height":900}', '42', 'null']) {
      send(text);
    }
    expect(bodyHeight()).toBe(320);
    // A height sent as numeric text is accepted and comes back as a number.
    expect(heightFromMessage('{"type":"setHeight","height":"640"}')).toBe(640);
  });

  it('does nothing on a neighbour without data, and opens one with data in place', async () => {
    // Article 12 names 11 as its previous one and 11 names 12 as its next, so the test can move
    // between them. Form values are text, hence '12'.
    server = installFakeServer({
      'api/index/content': (form: Record<string, string>) =>
        form.id === '12' ? answer({ up: { data: { id: 11, title: '县里新闻' } } }, { id: 12, title: '下一条新闻' }) : answer(),
      'api/handle/putcollect': { code: 200 },
    });
    show();
    await flush();
    fireEvent.press(screen.getByText('上一篇：已经是第一篇了'));
    await flush();
    // The previous neighbour holds just an error text, so the press causes neither navigation nor
    // a second read.
    expect(refresh).not.toHaveBeenCalled();
    expect(server.calls('api/index/content')).toHaveLength(1);

    fireEvent.press(screen.getByText('下一篇：下一条新闻'));
    await flush();
    // the bar takes the new title, and its share the neighbour's record
    expect(refresh).toHaveBeenCalledWith({ id: 12, title: '下一条新闻', data: { id: 12, title: '下一条新闻' } });
    // Call 0 opened article 11; call 1 reads 12 within the same mounted screen, whose route still
    // says 11.
    expect(server.calls('api/index/content')[1].form.id).toBe('12');
    expect(screen.getByText('上一篇：县里新闻')).toBeTruthy();

    // later actions concern the article shown now
    fireEvent.press(screen.getByLabelText('收藏'));
    await flush();
    expect(server.calls('api/handle/putcollect')[0].form.id).toBe('12');
    // The reread after collecting must also use 12. Taking the id from the route would bring
    // article 11 back.
    expect(server.calls('api/index/content')[2].form.id).toBe('12');
  });

  it('sends a reply with its target, then clears it; a refused send keeps the input', async () => {
    const reviews: Record<string, string>[] = [];
    server = installFakeServer({
      'api/index/content': answer(),
      'api/handle/putreview': (form: Record<string, string>) => {
        reviews.push(form);
        // Acceptance depends on the content, so one route serves both the successful and the
        // refused send.
        return form.content === '坏' ? { code: 400, error: '含有敏感词' } : { code: 200, data: '评论成功' };
      },
    });
    show();
    await flush();
    const input = screen.getByPlaceholderText('快来评一下吧~~');

    // Just comment 301 offers a reply, so the target must be 301 and 张三.
    fireEvent.press(screen.getByLabelText('回复'));
    fireEvent.changeText(input, '同意');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(server.calls('api/handle/putreview')[0].fields).toEqual([
      ['token', ''],
      ['id', '11'],
      ['content', '同意'],
      ['oid', '301'],
      ['nickname', '张三'],
    ]);
    expect(toast).toHaveBeenCalledWith('评论成功');
    expect(screen.getByPlaceholderText('快来评一下吧~~').props.value).toBe('');
    // The accepted comment caused a second read of the article. The refused one below leaves the
    // count at 2.
    expect(server.calls('api/index/content')).toHaveLength(2);

    fireEvent.changeText(input, '坏');
    // The keyboard's submit key sends just as the button does.
    fireEvent(input, 'submitEditing');
    await flush();
    // The target was cleared by the first send. Without a target, both fields are still sent, as
    // the text 'null'.
    expect(reviews[1]).toMatchObject({ content: '坏', oid: 'null', nickname: 'null' });
    expect(toast).toHaveBeenCalledWith('含有敏感词');
    expect(screen.getByPlaceholderText('快来评一下吧~~').props.value).toBe('坏');
    expect(server.calls('api/index/content')).toHaveLength(2);
  });

  it('keeps a typed comment with its own article when a neighbour opens, forgetting the comment answered', async () => {
    server = installFakeServer({
      'api/index/content': (form: Record<string, string>) =>
        form.id === '12' ? answer({ up: { data: { id: 11, title: '县里新闻' } } }, { id: 12, title: '下一条新闻' }) : answer(),
      'api/handle/putreview': { code: 200, data: '评论成功' },
    });
    show();
    await flush();
    // Queried by test id, because the placeholder is itself under test here, and afresh each time,
    // because the input changes with the article.
    const input = () => screen.getByTestId('comment-input');
    fireEvent.press(screen.getByLabelText('回复'));
    fireEvent.changeText(input(), '还没发');
    fireEvent.press(screen.getByText('下一篇：下一条新闻'));
    await flush();
    // Article 12 starts with its own empty draft and the plain placeholder, not the reply begun on
    // 11.
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('快来评一下吧~~');
    fireEvent.changeText(input(), '第二篇的');
    fireEvent.press(screen.getByText('上一篇：县里新闻'));
    await flush();
    expect(input().props.value).toBe('还没发');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    // The draft of article 11 came back but its reply target did not, so it is sent as a plain
    // comment.
    expect(server.calls('api/handle/putreview')[0].form).toMatchObject({ id: '11', content: '还没发', oid: 'null', nickname: 'null' });
    fireEvent.press(screen.getByText('下一篇：下一条新闻'));
    await flush();
    // Sending the draft of 11 leaves the one for 12 untouched.
    expect(input().props.value).toBe('第二篇的');
  });

  it('shows a busy indicator, not an article without neighbours or comments, until the first answer', async () => {
    // Starts as a function that does nothing and is replaced by the promise's `resolve` once the
    // request reaches the route. Until `reply` is called the article stays unanswered.
    let reply: (value: unknown) => void = () => {};
    server = installFakeServer({ 'api/index/content': () => new Promise((resolve) => (reply = resolve)) });
    show();
    await flush();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // An empty comment list or missing neighbours would be a claim about an article nobody has
    // read yet.
    for (const text of ['还没有评论呢，快来抢沙发吧', /^上一篇：/, /^下一篇：/, /^用户评论/]) expect(screen.queryByText(text)).toBeNull();
    // A review code of 404 affects the comments alone; the article and its neighbours are drawn as
    // usual.
    await act(async () => reply(answer({ review: { code: 404, count: 0, data: [] } })));
    await flush();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('还没有评论呢，快来抢沙发吧')).toBeTruthy();
    expect(screen.getByText('上一篇：已经是第一篇了')).toBeTruthy();
  });

  it('likes and deletes comments by their ids', async () => {
    server = installFakeServer({
      'api/index/content': answer(),
      'api/handle/putpraisereview': { code: 200, data: 'ok' },
      'api/handle/delreview': { code: 200, data: '删除成功' },
      'api/handle/putpraise': { code: 401, error: '请先登录' },
    });
    show();
    await flush();
    // the first "点赞" is the article's button, the others the comments'
    const likes = screen.getAllByLabelText('点赞');
    // The order is the article, comment 301, comment 302, so `likes[2]` belongs to 302.
    expect(likes).toHaveLength(3);
    fireEvent.press(likes[2]);
    fireEvent.press(screen.getByLabelText('删除'));
    fireEvent.press(likes[0]);
    await flush();
    expect(server.calls('api/handle/putpraisereview')[0].form.id).toBe('302');
    expect(server.calls('api/handle/delreview')[0].form.id).toBe('302');
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(toast).toHaveBeenCalledWith('请先登录');
    // The success text of a comment's like isn't shown to the reader, unlike that of a deletion.
    expect(toast).not.toHaveBeenCalledWith('ok');
    // The opening read plus two more for three actions, of which the article's like was refused
    // with 401.
    expect(server.calls('api/index/content')).toHaveLength(3);
  });

  describe('collect and like, which the server turns over on every request', () => {
    // The server's state, turned over by each request that reaches it.
    let held: Record<string, boolean>;
    // Read when a request arrives, so a test can change how the server answers even after the
    // routes are installed.
    let answerIn: (ms: number) => Promise<unknown>;
    const turn = (name: string) => () => {
      // The state turns before the answer is made. A request whose answer comes late, or is given
      // up on, has still taken effect.
      held[name] = !held[name];
      return answerIn(0);
    };
    // Runs after the outer `beforeEach`, so storage and cache are already empty when this server
    // is installed.
    beforeEach(() => {
      held = { collect: false, praise: false };
      answerIn = () => Promise.resolve({ code: 200, data: 'ok' });
      server = installFakeServer({
        'api/index/content': () => answer({ collect: held.collect ? 1 : 0, praise: { state: held.praise ? 1 : 0 } }),
        'api/handle/putcollect': turn('collect'),
        'api/handle/putpraise': turn('praise'),
      });
    });

    it('shows the tap at once, sends one request for taps meanwhile, then reads the article again', async () => {
      let release: () => void = () => {};
      // Holds the answer back until `release` is called, which keeps the request pending across
      // both taps.
      answerIn = () => new Promise((r) => (release = () => r({ code: 200, data: 'ok' })));
      show();
      await flush();
      fireEvent.press(screen.getByLabelText('收藏'));
      await flush();
      // The server hasn't answered yet, so this state comes from the tap alone.
      expect(screen.getByText('已收藏')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('收藏'));
      await flush();
      // A second request would turn `held.collect` back to false and undo the reader's tap.
      expect(server.calls('api/handle/putcollect')).toHaveLength(1);
      release();
      await flush();
      // The opening read and the one after the answer. The label then rests on the server's state,
      // not on the tap.
      expect(server.calls('api/index/content')).toHaveLength(2);
      expect(screen.getByText('已收藏')).toBeTruthy();
      // a second tap once the first is settled takes it back
      answerIn = () => Promise.resolve({ code: 200, data: 'ok' });
      fireEvent.press(screen.getByLabelText('收藏'));
      await flush();
      expect(screen.getByText('收藏')).toBeTruthy();
      expect(held.collect).toBe(false);
    });

    it('a like answered after the time limit: the article is asked again and shows what the server holds', async () => {
      // The answer takes 200 ms against a limit of 20 ms, so the request is given up while the
      // server has already recorded the like.
      answerIn = () => new Promise((r) => setTimeout(() => r({ code: 200, data: 'ok' }), 200));
      // The call returns the former limit; `finally` puts it back even if a step throws, since the
      // setting is shared with later tests.
      const limit = setRequestTimeLimit(20);
      try {
        show();
        await flush();
        // the article's own like comes before the comments'
        fireEvent.press(screen.getAllByLabelText('点赞')[0]);
        // Waits in real time: 60 ms is past the 20 ms limit and well before the answer at 200 ms.
        await act(() => new Promise((r) => setTimeout(r, 60)));
        await flush();
      } finally {
        setRequestTimeLimit(limit);
      }
      expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
      // The outcome is unknown to the client, so it asks again instead of undoing the like, and
      // the second read reports it as held.
      expect(server.calls('api/index/content')).toHaveLength(2);
      expect(screen.getByText('已点赞')).toBeTruthy();
    });
  });

  it('survives an answer with wrong types', async () => {
    // The outer code is 200, so the answer passes as good while the fields inside are text, an
    // array or null where records are expected.
    server = installFakeServer({
      'api/index/content': { code: 200, data: 'false', up: [], next: 'x', review: { code: 200, data: 'false' }, praise: null },
    });
    show();
    await flush();
    expect(screen.getByText('用户评论（0)')).toBeTruthy();
    // The label stays with nothing after it when a neighbour is neither a record nor an error
    // text.
    expect(screen.getByText('上一篇：')).toBeTruthy();
  });
});
