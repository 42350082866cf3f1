// The config plugin's manifest changes, over a small prebuilt manifest.
import { AndroidConfig } from 'expo/config-plugins';

import { applyWeChatManifest, entryActivitySource } from '../../../plugins/withWeChat';

const PKG = 'example.zelvan.app';

/**
 * Builds a new object at each call, so changes made to one manifest cannot leak into another.
 */
function fixture(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      // another plugin's query stays
      queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
    } as AndroidConfig.Manifest.AndroidManifest['manifest'],
  };
}

/**
 * Collects package names across all query entries; an entry without packages, like the intent one
 * in the fixture, adds nothing.
 */
const queried = (m: AndroidConfig.Manifest.AndroidManifest): string[] =>
  ((m.manifest as { queries?: { package?: { $: Record<string, string> }[] }[] }).queries ?? []).flatMap((q) =>
    (q.package ?? []).map((p) => p.$['android:name']),
  );

it('adds the exported WeChat entry activity and the WeChat and QQ package queries, once', () => {
  const once = applyWeChatManifest(fixture(), PKG);
  // The second run gets a deep copy, so once keeps the state after a single run even if the plugin
  // edits its argument in place. Both results must then pass the same checks, which shows that a
  // repeated run adds no duplicates.
  const twice = applyWeChatManifest(JSON.parse(JSON.stringify(once)), PKG);
  for (const m of [once, twice]) {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(m);
    expect(app.activity?.map((a) => a.$['android:name'])).toEqual(['.MainActivity', 'example.zelvan.app.wxapi.WXEntryActivity']);
    // The whole attribute set is compared, so an extra attribute fails as well. Index 1 is right
    // because the existing main activity must stay first.
    expect(app.activity?.[1].$).toEqual({
      'android:name': 'example.zelvan.app.wxapi.WXEntryActivity',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': PKG,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    });
    expect(queried(m)).toEqual(['com.tencent.mm', 'com.tencent.mobileqq']);
    // The other plugin's query must remain in first place with its single intent.
    expect((m.manifest as { queries: { intent?: unknown[] }[] }).queries[0].intent).toHaveLength(1);
  }
});

it('generates the entry class under the name WeChat calls', () => {
  const source = entryActivitySource(PKG);
  // The newline pins the end of the package name. WeChat looks for WXEntryActivity in the wxapi
  // package under the app's own id, so this must agree with the manifest entry above.
  expect(source).toContain('package example.zelvan.app.wxapi\n');
  expect(source).toContain('class WXEntryActivity : example.zelvan.wechat.WeChatEntryActivity()');
});
