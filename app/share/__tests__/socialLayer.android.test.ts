// The WeChat/QQ layer never reports a share it could not make (the phone with the module: the
// platform layer's own tests).
// Two different files: the phone variant and the browser variant.
// eslint-disable-next-line import/no-duplicates
import * as native from '../../platform/social';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../platform/social.web';

const card = { title: 't', description: 'd', imageUrl: '', webpageUrl: 'http://f/#/content/1' };

describe.each([
  ['phone without the vendor modules', native],
  ['browser', web],
])('%s', (_name, { wechat, qq }) => {
  it('reports WeChat as not installed and refuses its shares and login', async () => {
    expect(await wechat.register('wx0')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.shareLink(card, 'session')).rejects.toThrow();
    await expect(wechat.shareImage('http://p.png', 'timeline')).rejects.toThrow();
    await expect(wechat.authorize('state')).rejects.toThrow();
  });

  it('answers QQ shares with a non-zero errCode and refuses the login', async () => {
    expect((await qq.shareLink(card, 'qq')).errCode).not.toBe(0);
    expect((await qq.shareLink(card, 'qzone')).errCode).not.toBe(0);
    await expect(qq.login()).rejects.toThrow();
  });
});
