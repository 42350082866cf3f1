/*
 * Compares the resolved settings with literal values, so a changed default fails here; apiBase is
 * checked against apiOrigin plus a path, which ties the two together.
 */
import { settings } from '../../config';

describe('settings', () => {
  it('come from the app config with its defaults', () => {
    expect(settings.apiBase).toBe(settings.apiOrigin + '/channel/public/index.php/');
    expect(settings.apiOrigin).toBe('http://10.0.2.2:8080');
    expect(settings.ownWebOrigins).toEqual(['http://m.zelvan.example', 'https://m.zelvan.example']);
    expect(settings.cacheBudgetBytes).toBe(2 * 1024 * 1024);
    expect(settings.appVersion).toBe('1.0.0');
    expect(settings.wechatState).toBe('zelvan_wx_login');
  });
});
