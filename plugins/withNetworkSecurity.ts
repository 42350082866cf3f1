// Config plugin: plain http only to the configured http hosts in release builds (read from
// extra.settings); debug builds keep cleartext for Metro through their own copy of the file.
// One file: the config loader compiles a plugin but not the modules it imports.
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Which hosts a phone build may reach over plain http: those of the origins the app itself loads
// (API requests and media, and the pages its web views open), when they are configured as http.

export interface OriginSettings {
  apiOrigin?: string;
  nativeApiOrigin?: string;
  webFrontBase?: string;
  /** comma-separated */
  ownWebOrigins?: string;
  workOrderHost?: string;
  makerSite?: string;
}

/** The origins a phone build loads: the API (its own origin, else the phone default) and the web views' pages. */
export function loadedOrigins(s: OriginSettings): string[] {
  return [
    s.apiOrigin || s.nativeApiOrigin || '',
    // base address of the live descriptions' frames: their relative pictures load from it
    s.webFrontBase ?? '',
    // the web-link rule opens these in the app's web view
    ...(s.ownWebOrigins ?? '').split(','),
    // the work-order page and the maker's site open in the app's web view
    s.workOrderHost ?? '',
    s.makerSite ?? '',
  ]
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** Host names (no port) of the http origins among those loaded, sorted, each once. */
export function cleartextHosts(s: OriginSettings): string[] {
  const hosts = new Set<string>();
  for (const origin of loadedOrigins(s)) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' && url.hostname !== '') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

/**
 * The network security config: release builds allow cleartext only to `hosts`; debug builds
 * (`permitAll`) to every host, as Metro's development server is plain http.
 */
export function networkSecurityXml(hosts: readonly string[], permitAll = false): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(`  <base-config cleartextTrafficPermitted="${permitAll ? 'true' : 'false'}"/>`);
  if (!permitAll && hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const h of hosts) lines.push(`    <domain includeSubdomains="false">${h}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const FILE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const withNetworkSecurity: ConfigPlugin = (config) => {
  const settings = ((config.extra as { settings?: OriginSettings } | undefined)?.settings ?? {}) as OriginSettings;
  const hosts = cleartextHosts(settings);

  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    // ignored where a network security config applies (API 24+, all our devices); off for older readers
    app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });

  return withDangerousMod(config, [
    'android',
    (c) => {
      const src = join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string): void => {
        const dir = join(src, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${FILE}.xml`), xml);
      };
      write('main', networkSecurityXml(hosts));
      for (const s of DEBUG_SOURCE_SETS) write(s, networkSecurityXml(hosts, true));
      return c;
    },
  ]);
};

export default withNetworkSecurity;
