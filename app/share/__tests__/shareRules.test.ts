/*
 * Checks the pure share rules with tables: how a title is shortened for each scene's bar, and
 * which texts, picture and link a card gets for a scene, target and record. The table rows give
 * only the link's tail, and the check puts the base address in front. A last test runs over all
 * scenes and targets to hold the links to the paths in LINK_RULES.
 */
import { LINK_RULES, shareBarTitle, shareCard, SHARE_SCENES, type ShareScene, type ShareTarget } from '../shareRules';

const BASE = 'http://front.example/';

describe('bar titles', () => {
  // Ten characters pass unchanged; eleven become the first eight and three dots. The live player
  // allows six and adds two dots to a longer title, while the snapshot scene shows all twenty. Ten
  // emoji fill twenty UTF-16 units yet stay whole, so characters are counted, not units.
  it.each<[ShareScene, string, string]>([
    ['newsdetail', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['newsdetail', '一二三四五六七八九十壹', '一二三四五六七八...'],
    ['videoplayer', '一二三四五六七八九十壹', '一二三四五六七八...'],
    ['videonewsplay', 'abcdefghijk', 'abcdefgh...'],
    ['tvliveplayer', '一二三四五六', '一二三四五六'],
    ['tvliveplayer', '一二三四五六七', '一二三四五六..'],
    ['snapshotdetail', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['newsdetail', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ])('%s "%s" shows "%s"', (scene, title, shown) => {
    expect(shareBarTitle(scene, title)).toBe(shown);
  });

  it('treats a missing title as empty', () => {
    expect(shareBarTitle('newsdetail', undefined)).toBe('');
  });
});

describe('link cards', () => {
  // Two record shapes: an article has a title and one picture in oimage, a post has only content
  // and a list in img, of which the first is used.
  const article = { title: '标题', oimage: 'http://img/a.jpg', content: '正文' };
  const post = { content: '随手拍内容', img: ['http://img/1.jpg', 'http://img/2.jpg'] };

  // The last column holds the wanted card, with link as the part after the base address.
  type Row = [ShareScene, ShareTarget, unknown, { title: string; description: string; imageUrl: string; link: string }];
  it.each<Row>([
    ['newsdetail', 'session', article, { title: 'Zelvan融媒', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/content/7' }],
    ['newsdetail', 'timeline', article, { title: '标题', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/content/7' }],
    ['newsdetail', 'qq', article, { title: 'Zelvan融媒', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/content/7' }],
    ['tvliveplayer', 'qzone', article, { title: 'Zelvan融媒', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/liveplay/7' }],
    ['videoplayer', 'timeline', article, { title: '标题', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/videodetail/7?tabnav=tab' }],
    ['videonewsplay', 'session', article, { title: 'Zelvan融媒', description: '标题', imageUrl: 'http://img/a.jpg', link: '#/videonewsdetail/7' }],
    ['snapshotdetail', 'session', post, { title: 'Zelvan融媒', description: '随手拍内容', imageUrl: 'http://img/1.jpg', link: '#/graphicdetail/7' }],
    // a post carries no title: its timeline card has none
    ['snapshotdetail', 'timeline', post, { title: '', description: '随手拍内容', imageUrl: 'http://img/1.jpg', link: '#/graphicdetail/7' }],
    // a post without pictures
    ['snapshotdetail', 'qq', { content: 'x', img: [] }, { title: 'Zelvan融媒', description: 'x', imageUrl: '', link: '#/graphicdetail/7' }],
    ['snapshotdetail', 'qzone', { content: 'x', img: 'false' }, { title: 'Zelvan融媒', description: 'x', imageUrl: '', link: '#/graphicdetail/7' }],
    // opened without a record
    ['newsdetail', 'session', undefined, { title: 'Zelvan融媒', description: '', imageUrl: '', link: '#/content/7' }],
    ['newsdetail', 'timeline', null, { title: '', description: '', imageUrl: '', link: '#/content/7' }],
  ])('%s → %s', (scene, target, data, want) => {
    // Every row uses id 7, so the 7 in each link shows where the id goes. toEqual covers all four
    // card fields at once.
    expect(shareCard(BASE, scene, target, 7, data)).toEqual({
      title: want.title,
      description: want.description,
      imageUrl: want.imageUrl,
      webpageUrl: BASE + want.link,
    });
  });

  it('gives only the videoplayer link a query part, and the same link to all four targets', () => {
    for (const scene of SHARE_SCENES) {
      // One link per target, with a text id and an empty record, so neither a numeric id nor
      // record data is needed to build it.
      const links = (['session', 'timeline', 'qq', 'qzone'] as const).map(
        (t) => shareCard(BASE, scene, t, 'a9', {}).webpageUrl,
      );
      // A set keeps equal strings once, so size 1 means all four links are the same and checking
      // the first is enough below.
      expect(new Set(links).size).toBe(1);
      expect(links[0].includes('?')).toBe(scene === 'videoplayer');
      expect(links[0].startsWith(BASE + LINK_RULES[scene].path)).toBe(true);
    }
  });
});
