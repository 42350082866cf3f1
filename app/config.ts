import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings come from app.config.ts (extra.settings); every field has a safe fallback here
// so a missing or partial embedded config never breaks the app.
const raw: Record<string, unknown> = (() => {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const s = extra?.settings;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
})();

function text(name: string, fallback = ''): string {
  const v = raw[name];
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function list(name: string): string[] {
  const v = raw[name];
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return items.map((x) => String(x).trim()).filter((x) => x !== '');
}

function positive(name: string, fallback: number): number {
  const n = Number(raw[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const stripSlash = (o: string): string => o.replace(/\/+$/, '');

function resolveApiOrigin(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_ORIGIN || text('apiOrigin');
  if (fromEnv) return stripSlash(fromEnv);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return stripSlash(window.location.origin);
  }
  return stripSlash(text('nativeApiOrigin', 'http://10.0.2.2:8080'));
}

export type Settings = {
  apiOrigin: string;
  apiBase: string;
  webFrontBase: string;
  ownWebOrigins: string[];
  workOrderHost: string;
  wechatAppId: string;
  wechatState: string;
  qqAppId: string;
  qqAppKey: string;
  /** the build bundles QQ's SDK, so QQ login can be offered on the phone */
  qqSdkBundled: boolean;
  makerSite: string;
  supportTel: string;
  cacheBudgetBytes: number;
  appVersion: string;
  /** zone of the county's clock: the server's times are read and shown in it */
  countyTimeZone: string;
};

const apiOrigin = resolveApiOrigin();

export const settings: Settings = {
  apiOrigin,
  apiBase: apiOrigin + '/channel/public/index.php/',
  webFrontBase: text('webFrontBase'),
  ownWebOrigins: list('ownWebOrigins'),
  workOrderHost: text('workOrderHost'),
  wechatAppId: text('wechatAppId'),
  wechatState: text('wechatState'),
  qqAppId: text('qqAppId'),
  qqAppKey: text('qqAppKey'),
  qqSdkBundled: text('qqSdkBundled') === 'true',
  makerSite: text('makerSite'),
  supportTel: text('supportTel'),
  cacheBudgetBytes: positive('cacheBudgetBytes', 2 * 1024 * 1024),
  appVersion: Constants.expoConfig?.version ?? '1.0.0',
  countyTimeZone: process.env.EXPO_PUBLIC_COUNTY_TIME_ZONE || text('countyTimeZone', 'Asia/Shanghai'),
};
