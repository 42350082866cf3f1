// The secrets check itself: what it learns from a run, what it collects, and what it calls a leak.
// (The check runs at the end of every browser-test file; this file makes sure it can see.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { API, DEMO_ACCOUNT, chromiumPath, loginInPage, openApp, startServer, type OpenedApp, type TestServer } from './harness';
import { findLeaks, secretsSnapshot, type SecretKind } from './secrets';

// These cases hand findLeaks a map of their own, so the secrets and lines the run itself has
// gathered play no part in the result.
describe('leak finder', () => {
  // One value of each kind. The two digit-only values get a pattern that refuses letters, digits
  // and the characters : . / - right beside them; the other two match as plain text anywhere in a
  // line.
  const known = new Map<string, SecretKind>([
    ['tok3n-abcdef0123456789', 'token'],
    ['zelvan123', 'password'],
    ['482913', 'sms code'],
    ['5071', 'captcha'],
  ]);

  it('flags every secret wherever it stands, and only the SMS gateway line may carry a code', () => {
    // Each row holds a line, the log it is said to come from and the kind expected, with null for
    // no leak. The same gateway text appears under both logs because the exemption depends on the
    // log as well as on the line's form.
    const cases: [string, 'console' | 'server log', SecretKind | null][] = [
      ['POST /api/login 200 3ms', 'server log', null],
      ['request with token=tok3n-abcdef0123456789', 'console', 'token'],
      ['Bearer tok3n-abcdef0123456789', 'server log', 'token'],
      ['form {"password":"zelvan123"}', 'console', 'password'],
      ['[sms] 13800000000 验证码 482913', 'server log', null],
      ['[sms] 13800000000 验证码 482913', 'console', 'sms code'],
      ['checking code 482913', 'server log', 'sms code'],
      ['captcha 5071 wrong', 'console', 'captcha'],
      ['[captcha] 1716170000123 5071', 'server log', null],
      ['[captcha] 1716170000123 5071', 'console', 'captcha'],
      // short digit codes inside ids, dates and times are not taken for the code
      ['GET /media/15071.jpg 200', 'server log', null],
      ['2024-05-07 10:5071', 'console', null],
      ['item 50712', 'console', null],
    ];
    // A line yields at most one leak, since findLeaks stops at the first secret that matches. For
    // "item 50712" the plain text search finds 5071, but the 2 after it makes the pattern fail, so
    // the list stays empty.
    for (const [line, where, kind] of cases) {
      const leaks = findLeaks([line], known, where);
      assert.deepEqual(leaks.map((l) => l.kind), kind ? [kind] : [], `${where}: ${line}`);
      // The secret is replaced by its kind in the reported line, so "Bearer
      // tok3n-abcdef0123456789" comes back as "Bearer «token»". Without that the report would
      // itself print the secret.
      for (const l of leaks) assert.ok(!l.line.includes('tok3n') && !l.line.includes('zelvan123'), 'the report hides the secret');
    }
  });
});

describe('what the harness learns and collects', () => {
  let server: TestServer;
  let app: OpenedApp;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
  });
  // If startup failed, either variable may still be unset; the optional calls keep the cleanup
  // from hiding the first error.
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('knows the issued token, the demo password, captcha texts and SMS codes', async () => {
    const userid = await loginInPage(app.page, server.origin);
    assert.ok(userid);
    const token = await app.page.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);

    // The same time value goes into the picture's address and into the form below, so it must be
    // made once and reused.
    const time = String(Date.now());
    const picture = await fetch(`${server.origin}${API}api/index/imgcode?time=${time}`);
    assert.equal(picture.status, 200);
    await picture.arrayBuffer();
    const form = new FormData();
    for (const [k, v] of Object.entries({ token: '', type: 'findpass', mobile: DEMO_ACCOUNT.mobile, time })) form.append(k, v);
    // The captcha text is taken from the collected secrets because the answer here is only a
    // picture. Exactly one captcha may be known at this point, so a second drawing earlier in this
    // process would break the count.
    const known = secretsSnapshot().secrets;
    const captcha = [...known].filter(([, kind]) => kind === 'captcha').map(([v]) => v);
    assert.equal(captcha.length, 1, 'the captcha drawn is known');
    form.append('imgcode', captcha[0]);
    const sent = (await (await fetch(`${server.origin}${API}api/index/getsmscode`, { method: 'POST', body: form })).json()) as {
      code?: number;
    };
    assert.equal(sent.code, 200);

    // A snapshot is a copy, so the one taken before the SMS request cannot hold the code. This
    // local name hides the imported after hook inside the test.
    const after = secretsSnapshot();
    assert.equal(after.secrets.get(token), 'token');
    assert.equal(after.secrets.get(DEMO_ACCOUNT.password), 'password');
    const sms = server.lastSms(DEMO_ACCOUNT.mobile);
    assert.ok(sms);
    assert.equal(after.secrets.get(sms), 'sms code');
    assert.ok(after.server.some((l) => l.startsWith('[sms] ') && l.includes(sms)), 'the SMS line is collected');
    assert.ok(after.server.some((l) => l.includes('/api/login')), 'request lines are collected');
  });

  it('collects the console output of the pages it opens, and of browsers a test launches itself', async () => {
    // The time in the mark keeps lines logged earlier from matching it.
    const mark = `console-probe-${Date.now()}`;
    await app.page.evaluate((m) => console.warn(m), mark);
    // Loading the secrets module replaces chromium.launch with a version that watches the contexts
    // the browser makes, so nothing has to be registered here.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.origin + '/pages/none');
      await page.evaluate((m) => console.log(`${m}-own`), mark);
      // Console messages reach Node as events after evaluate has returned; this pause lets the
      // last one arrive before the browser closes.
      await page.waitForTimeout(100);
    } finally {
      await browser.close();
    }
    const lines = secretsSnapshot().console;
    assert.ok(lines.includes(mark));
    assert.ok(lines.includes(`${mark}-own`));
    // A page can be offered to watchPage by more than one route, and a second listener would
    // record its lines twice. The comparison is exact, so the line ending in "-own" does not
    // count.
    assert.equal(lines.filter((l) => l === mark).length, 1, 'each line once');
  });
});
