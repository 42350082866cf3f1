/*
 * Checks permission merging, deep-link matching and cleartext host rules on small XML texts and
 * settings built in place. The first two suites parse their snippets through one shared manifest
 * helper and pass the result to the function under test. The last derives hosts from origin
 * settings, writes them as XML and reads that back, so writer and reader must agree. Table rows,
 * including their parsed filters, are built while the describe bodies run, before the tests that
 * use them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cleartextHosts, networkSecurityXml, type OriginSettings } from '../../plugins/withNetworkSecurity';
import { filterAccepts, mergePermissions, readManifest, readNetworkSecurity, type IntentFilter } from '../androidFacts';

/**
 * The root declares both namespaces so that snippets can use android: and tools: attributes. The
 * second argument is the package name that completes relative class names.
 */
const manifest = (body: string) =>
  readManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
    'example.zelvan.app',
  );
/**
 * Adds the android.permission. prefix, which the expected results below leave out; extra is
 * inserted as raw attributes.
 */
const perm = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('merged permissions', () => {
  it('drop what the app removes, take its replaced bound, keep the rest of the libraries', () => {
    const app = manifest(
      perm('RECORD_AUDIO', 'tools:node="remove"') +
        perm('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"') +
        perm('CAMERA'),
    );
    // WRITE_EXTERNAL_STORAGE is bounded to 28 in one library and unbounded in another, and the
    // merge must yield no bound. READ_EXTERNAL_STORAGE is unbounded here, yet the app's 32 must
    // win.
    const libs = [
      manifest(perm('RECORD_AUDIO') + perm('READ_EXTERNAL_STORAGE') + perm('ACCESS_NETWORK_STATE')),
      manifest(perm('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"') + perm('ACCESS_NETWORK_STATE')),
      manifest(perm('WRITE_EXTERNAL_STORAGE')),
    ];
    // Turning the entries into an object makes their order irrelevant. The strict comparison still
    // tells a key holding undefined (no bound) from an absent key, so RECORD_AUDIO must be missing
    // altogether.
    assert.deepEqual(
      Object.fromEntries(mergePermissions(app, libs)),
      { READ_EXTERNAL_STORAGE: 32, ACCESS_NETWORK_STATE: undefined, WRITE_EXTERNAL_STORAGE: undefined, CAMERA: undefined },
    );
  });
});

describe('deep links', () => {
  // Wraps the data elements in a one-activity manifest and returns its parsed filter. It also
  // asserts that .MainActivity gained the package name, so a failure there surfaces while the
  // table is being built, not in a named case.
  const filter = (data: string, categories = ['DEFAULT', 'BROWSABLE']): IntentFilter => {
    const m = manifest(
      `<application><activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.VIEW"/>${categories
        .map((c) => `<category android:name="android.intent.category.${c}"/>`)
        .join('')}${data}</intent-filter></activity></application>`,
    );
    assert.equal(m.activities[0].name, 'example.zelvan.app.MainActivity');
    return m.activities[0].filters[0];
  };
  // Each row holds a name, a filter, a URL and whether the filter accepts it. In "host and prefix"
  // the two attributes sit in separate data elements, which must combine as if they were one.
  const cases: [string, IntentFilter, string, boolean][] = [
    ['scheme only takes any host and path', filter('<data android:scheme="vovezu"/>'), 'vovezu://vovezu/login/abc', true],
    ['other scheme', filter('<data android:scheme="vovezu"/>'), 'https://vovezu/login/abc', false],
    ['not browsable', filter('<data android:scheme="vovezu"/>', ['DEFAULT']), 'vovezu://vovezu/login/abc', false],
    ['host and prefix', filter('<data android:scheme="vovezu" android:host="vovezu"/><data android:pathPrefix="/login/"/>'), 'vovezu://vovezu/login/abc', true],
    ['prefix of another path', filter('<data android:scheme="vovezu" android:host="vovezu" android:pathPrefix="/login/"/>'), 'vovezu://vovezu/my/abc', false],
    ['other host', filter('<data android:scheme="vovezu" android:host="other"/>'), 'vovezu://vovezu/login/abc', false],
    ['path pattern', filter('<data android:scheme="vovezu" android:host="vovezu" android:pathPattern="/login/.*"/>'), 'vovezu://vovezu/login/abc', true],
    ['no data at all', filter(''), 'vovezu://vovezu/login/abc', false],
  ];
  for (const [name, f, url, accepted] of cases) {
    it(name, () => assert.equal(filterAccepts(f, url), accepted));
  }
});

describe('cleartext hosts', () => {
  // Here nativeApiOrigin is the sole http entry, so the first row proves that it is ignored while
  // apiOrigin is set; the other rows override single fields.
  const https: OriginSettings = {
    apiOrigin: 'https://api.example',
    nativeApiOrigin: 'http://10.0.2.2:8080',
    webFrontBase: 'https://m.example/',
    ownWebOrigins: 'https://m.example',
    workOrderHost: 'https://gd.example',
    makerSite: 'https://www.example',
  };
  // Host order matters in these arrays. In the last row m.example comes from two settings but is
  // listed once, and x.example is dropped because it is https.
  const cases: [string, OriginSettings, string[]][] = [
    ['all https: none (the phone default is unused once the API origin is set)', https, []],
    ['no API origin: the phone default', { ...https, apiOrigin: '' }, ['10.0.2.2']],
    [
      'http origins, each host once, ports left out, malformed ones skipped',
      { ...https, apiOrigin: 'http://192.168.1.20:8080', ownWebOrigins: 'http://m.example, https://x.example,not a url', webFrontBase: 'http://m.example/front/', makerSite: 'http://www.example' },
      ['192.168.1.20', 'm.example', 'www.example'],
    ],
  ];
  for (const [name, settings, hosts] of cases) {
    it(name, () => {
      assert.deepEqual(cleartextHosts(settings), hosts);
      // what the plugin writes reads back the same
      assert.deepEqual(readNetworkSecurity(networkSecurityXml(hosts)), { base: false, hosts });
    });
  }
  // With the second argument true, the listed host is not read back: the base flag alone permits
  // cleartext, so hosts is empty.
  it('debug builds allow every host', () => {
    assert.deepEqual(readNetworkSecurity(networkSecurityXml(['m.example'], true)), { base: true, hosts: [] });
  });
});
