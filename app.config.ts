import type { ExpoConfig } from 'expo/config';

// Every setting can be overridden from the environment at build time (EXPO_PUBLIC_*).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const settings = {
  // Empty means: on web the page's own origin; on a phone the demo server seen from the emulator.
  apiOrigin: env('EXPO_PUBLIC_API_ORIGIN', ''),
  nativeApiOrigin: env('EXPO_PUBLIC_NATIVE_API_ORIGIN', 'http://10.0.2.2:8080'),
  webFrontBase: env('EXPO_PUBLIC_WEB_FRONT_BASE', 'http://m.zelvan.example/'),
  ownWebOrigins: env('EXPO_PUBLIC_OWN_WEB_ORIGINS', 'http://m.zelvan.example,https://m.zelvan.example'),
  workOrderHost: env('EXPO_PUBLIC_WORK_ORDER_HOST', 'http://gd.zelvan.example'),
  wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', 'wx00zelvan00demo00'),
  wechatState: env('EXPO_PUBLIC_WECHAT_STATE', 'zelvan_wx_login'),
  qqAppId: env('EXPO_PUBLIC_QQ_APP_ID', '1100000000'),
  qqAppKey: env('EXPO_PUBLIC_QQ_APP_KEY', ''),
  // 'true' only in a build that bundles QQ's SDK (not on a public repository): shows QQ login.
  qqSdkBundled: env('EXPO_PUBLIC_QQ_SDK_BUNDLED', 'false'),
  makerSite: env('EXPO_PUBLIC_MAKER_SITE', 'http://www.zelvan.example'),
  supportTel: env('EXPO_PUBLIC_SUPPORT_TEL', '0000-0000000'),
  cacheBudgetBytes: env('EXPO_PUBLIC_CACHE_BUDGET_BYTES', String(2 * 1024 * 1024)),
};

const config: ExpoConfig = {
  name: 'Zelvan融媒手机台',
  slug: 'zelvan',
  scheme: 'vovezu',
  version: '1.0.0',
  orientation: 'portrait',
  // the phone's light / dark setting reaches the app (夜间模式 follows it by default)
  userInterfaceStyle: 'automatic',
  icon: './app/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'example.zelvan.app',
    adaptiveIcon: { foregroundImage: './app/images/icon.png', backgroundColor: '#3178da' },
    // The storage ones get maxSdkVersion from expo-media-library; camera and pictures come with
    // their modules; the updater installs packages; the work-order page asks for the location.
    permissions: ['REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    // Asked for by the template or by modules' defaults, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACTIVITY_RECOGNITION',
    ],
  },
  plugins: [
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { granularPermissions: ['photo'] }],
    // local reminders of live broadcasts (no push service): the icon's blue behind the status-bar icon
    ['expo-notifications', { color: '#3178da' }],
    './plugins/withNetworkSecurity',
    './plugins/withWeChat',
  ],
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;
