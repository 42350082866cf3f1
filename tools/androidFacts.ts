// Reads what an Android build will hold from the files prebuild writes: manifests (the app's and
// the linked libraries'), network security configs, strings and the Gradle file.
import { DomUtils, parseDocument } from 'htmlparser2';
import type { Element } from 'domhandler';

const xml = (text: string) => parseDocument(text, { xmlMode: true });
const children = (el: Element, tag: string): Element[] => DomUtils.getElementsByTagName(tag, el.children, false);
const all = (root: ReturnType<typeof xml> | Element, tag: string): Element[] =>
  DomUtils.getElementsByTagName(tag, 'children' in root ? root.children : [], true);
const attr = (el: Element, name: string): string | undefined => el.attribs[name];

export interface Permission {
  name: string;
  maxSdk?: number;
  /** tools:node="remove": takes the permission out of every library's manifest */
  remove: boolean;
  /** tools:replace of maxSdkVersion: the app's bound wins over the libraries' */
  replacesMaxSdk: boolean;
}

export interface IntentData {
  scheme?: string;
  host?: string;
  path?: string;
  pathPrefix?: string;
  pathPattern?: string;
}

export interface IntentFilter {
  actions: string[];
  categories: string[];
  data: IntentData[];
}

export interface Activity {
  /** fully qualified */
  name: string;
  exported: boolean;
  filters: IntentFilter[];
}

export interface Manifest {
  permissions: Permission[];
  activities: Activity[];
  queriedPackages: string[];
  application: Record<string, string>;
}

const short = (name: string): string => name.replace(/^android\.permission\./, '');

/** A class name as the manifest writes it (".X", "X" or "a.b.X"), qualified with the package. */
export function qualify(name: string, pkg: string): string {
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

export function readManifest(text: string, pkg: string): Manifest {
  const doc = xml(text);
  const permissions = all(doc, 'uses-permission').map((el): Permission => {
    const max = attr(el, 'android:maxSdkVersion');
    return {
      name: short(attr(el, 'android:name') ?? ''),
      maxSdk: max === undefined ? undefined : Number(max),
      remove: attr(el, 'tools:node') === 'remove',
      replacesMaxSdk: (attr(el, 'tools:replace') ?? '').split(',').includes('android:maxSdkVersion'),
    };
  });
  const activities = all(doc, 'activity').map(
    (el): Activity => ({
      name: qualify(attr(el, 'android:name') ?? '', pkg),
      exported: attr(el, 'android:exported') === 'true',
      filters: children(el, 'intent-filter').map((f) => ({
        actions: children(f, 'action').map((a) => attr(a, 'android:name') ?? ''),
        categories: children(f, 'category').map((a) => attr(a, 'android:name') ?? ''),
        data: children(f, 'data').map((d) => ({
          scheme: attr(d, 'android:scheme'),
          host: attr(d, 'android:host'),
          path: attr(d, 'android:path'),
          pathPrefix: attr(d, 'android:pathPrefix'),
          pathPattern: attr(d, 'android:pathPattern'),
        })),
      })),
    }),
  );
  const queriedPackages = all(doc, 'queries').flatMap((q) => children(q, 'package').map((p) => attr(p, 'android:name') ?? ''));
  const app = all(doc, 'application')[0];
  return { permissions, activities, queriedPackages, application: app ? { ...app.attribs } : {} };
}

/**
 * The permissions of the built app, as Gradle's manifest merger leaves them: every library's,
 * less those the app removes, with the app's maxSdkVersion where it replaces theirs.
 * Name → maxSdkVersion (undefined: every API level).
 */
export function mergePermissions(app: Manifest, libraries: Manifest[]): Map<string, number | undefined> {
  const out = new Map<string, number | undefined>();
  for (const lib of libraries) {
    for (const p of lib.permissions) {
      if (p.remove) continue;
      // two libraries with different bounds: the wider one holds
      const prev = out.has(p.name) ? out.get(p.name) : p.maxSdk;
      out.set(p.name, prev === undefined || p.maxSdk === undefined ? undefined : Math.max(prev, p.maxSdk));
    }
  }
  for (const p of app.permissions) {
    if (p.remove) out.delete(p.name);
    else if (p.replacesMaxSdk || !out.has(p.name)) out.set(p.name, p.maxSdk);
  }
  return out;
}

function globToRegExp(pattern: string): RegExp {
  // Android's pathPattern: "." any character, "*" repeats the character before it, "\\" escapes
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\' && i + 1 < pattern.length) re += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (c === '.') re += '.';
    else if (c === '*') re += '*';
    else re += c.replace(/[+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/** Whether an intent filter takes a VIEW intent of `url` from a browser or another app. */
export function filterAccepts(filter: IntentFilter, url: string): boolean {
  if (!filter.actions.includes('android.intent.action.VIEW')) return false;
  if (!filter.categories.includes('android.intent.category.DEFAULT') || !filter.categories.includes('android.intent.category.BROWSABLE')) return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(url);
  if (!m) return false;
  const [, scheme, host, path] = m;
  // the data elements of one filter combine: any scheme with any host with any path
  const schemes = filter.data.flatMap((d) => (d.scheme ? [d.scheme] : []));
  const hosts = filter.data.flatMap((d) => (d.host ? [d.host] : []));
  const paths = filter.data.filter((d) => d.path || d.pathPrefix || d.pathPattern);
  if (!schemes.includes(scheme)) return false;
  if (hosts.length > 0 && !hosts.some((h) => h === host || (h.startsWith('*') && host.endsWith(h.slice(1))))) return false;
  if (hosts.length === 0 || paths.length === 0) return true;
  return paths.some(
    (d) =>
      (d.path !== undefined && d.path === path) ||
      (d.pathPrefix !== undefined && path.startsWith(d.pathPrefix)) ||
      (d.pathPattern !== undefined && globToRegExp(d.pathPattern).test(path)),
  );
}

export interface Cleartext {
  /** cleartext for every host not named */
  base: boolean;
  /** hosts named with cleartext allowed */
  hosts: string[];
}

export function readNetworkSecurity(text: string): Cleartext {
  const doc = xml(text);
  const base = all(doc, 'base-config')[0];
  const hosts = all(doc, 'domain-config')
    .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
    .flatMap((d) => children(d, 'domain').map((x) => DomUtils.textContent(x).trim()));
  // without a base-config, apps targeting API 28+ get cleartext off
  return { base: base ? attr(base, 'cleartextTrafficPermitted') === 'true' : false, hosts: [...new Set(hosts)].sort() };
}

export function readStrings(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of all(xml(text), 'string')) out[attr(s, 'name') ?? ''] = DomUtils.textContent(s);
  return out;
}

export function readColors(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of all(xml(text), 'color')) out[attr(s, 'name') ?? ''] = DomUtils.textContent(s).trim();
  return out;
}

/** The drawables of an adaptive icon's layers. */
export function readAdaptiveIcon(text: string): { background?: string; foreground?: string } {
  const doc = xml(text);
  const layer = (tag: string) => {
    const el = all(doc, tag)[0];
    return el ? attr(el, 'android:drawable') : undefined;
  };
  return { background: layer('background'), foreground: layer('foreground') };
}

/** `name 'value'` or `name "value"` settings of a Gradle file. */
export function gradleValue(text: string, name: string): string | undefined {
  const m = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?['"]([^'"]+)['"]`, 'm').exec(text);
  return m ? m[1] : undefined;
}
