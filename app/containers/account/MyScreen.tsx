// The "my" page: who is logged in, the reporter status, and the way to every personal screen.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { fetchCentre, type CentreAnswer } from '../../api/account';
import { isOk } from '../../api/client';
import { settings } from '../../config';
import { useApiQuery } from '../../data/useApiQuery';
import { asNumber, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { dial } from '../../platform/links';
import { toast } from '../../platform/overlay';
import { did_login, did_logout, useAppDispatch, useLoginState, type LoginState, type RootState } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { ElderSwitchRow } from '../../widgets/ElderSettings';
import { barGradient, mutedText, theme, themeColour, gray, palette } from '../../widgets/colors';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { NAV_BAR_HEIGHT } from '../../widgets/layout';
import { open, pop } from '../../navigation/navigation';
import type { SceneKey } from '../../navigation/scenes';
import { NETWORK_FAILED } from './CaptchaSms';
import { openLogin, withAccount } from './LoginFlow';
import { getScale, scaledSheet } from '../../widgets/scale';

export const NO_USER = '点击登陆';
export const RETRY = '加载失败，点击重试';

/** A certified reporter's status record carries code 200. */
export function isReporterStatus(status: unknown): boolean {
  return asNumber(asRecord(status).code, -1) === 200;
}

/** `guest`: open without a login too (the settings keep their account rows behind one). */
type Entry = { text: string; icon: MaterialIconName; scene: SceneKey; guest?: boolean };

/** The entries in order; the second one depends on the reporter status. */
export function myEntries(reporter: boolean): Entry[] {
  return [
    // the app's share poster: the home tab's tiles open it for everyone too
    { text: '二维码分享', icon: 'qr-code', scene: 'qrcode', guest: true },
    reporter
      ? { text: '记者中心', icon: 'badge', scene: 'reportercenter' }
      : { text: '认证为记者', icon: 'badge', scene: 'certification' },
    { text: '民声管理', icon: 'campaign', scene: 'myshot' },
    { text: '我的收藏', icon: 'star', scene: 'collect' },
    // kept on this device, whoever is logged in
    { text: '浏览记录', icon: 'history', scene: 'history', guest: true },
    { text: '设置', icon: 'settings', scene: 'system', guest: true },
    // the opinion is sent as the user's
    { text: '意见反馈', icon: 'feedback', scene: 'feedback' },
    { text: '关于我们', icon: 'info', scene: 'aboutbox', guest: true },
  ];
}

const HEADER_HEIGHT = 150;

/** Whether `did_logout` has anything left to clear: a token, or phone credentials kept after one. */
function hasSession(state: LoginState): boolean {
  return !!state.token || Object.keys(asRecord(state.accountinfo)).length > 0;
}

/**
 * The profile and reporter status of `api/centre`. Asked when the page is shown and again for
 * every new login while it shows; after a logout (here or elsewhere) the page asks nothing more,
 * so a refusal cannot bring on another request. Each answer is handled once, as it arrives.
 * A refusal of the ask after a login made while the page shows is not told here: the login flow
 * asks the same profile and handles its refusal alone (logged out, the login scene stays).
 */
function useCentre() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const token = useLoginState('token');
  const [firstToken] = useState(token);
  const [moved, setMoved] = useState(false);
  if (!moved && token !== firstToken) setMoved(true);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The token whose refusal was last told: the same refusal again is not told twice.
  const told = useRef<string | null>(null);

  const settle = (answer: CentreAnswer, sentWith: string) => {
    if (isOk(answer)) {
      told.current = null;
      dispatch(did_login(answer));
      return;
    }
    if (sentWith !== firstToken) return;
    if (hasSession(appStore.getState().loginState)) dispatch(did_logout());
    if (told.current === sentWith) return;
    told.current = sentWith;
    toast(asText(answer.error, '请先登录'));
    // A 401 has already opened the login scene through the API client.
    if (asNumber(answer.code, -1) !== 401) openLogin();
  };

  return useApiQuery<CentreAnswer>(
    ['api/centre'],
    async () => {
      const sentWith = appStore.getState().loginState.token ?? '';
      let answer: CentreAnswer;
      try {
        answer = await fetchCentre();
      } catch (err) {
        // No answer: the session stays as it is; the user can ask again.
        if (alive.current && sentWith === firstToken) toast(NETWORK_FAILED);
        throw err;
      }
      if (alive.current) settle(answer, sentWith);
      return answer;
    },
    { quiet: true, enabled: token !== '' || !moved },
  );
}

export function MyScreen() {
  const token = useLoginState('token');
  const username = useLoginState('username');
  const userImage = useLoginState('userImage');
  const insets = useSafeAreaInsets();
  const centre = useCentre();
  const failed = centre.state === 'failed';
  const reporter = centre.answer?.reporter;

  const go = (entry: Entry) => (entry.guest ? open(entry.scene) : withAccount(token, () => open(entry.scene)));
  const entries = myEntries(isReporterStatus(reporter));

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={{ height: HEADER_HEIGHT + insets.top }}>
          <LinearGradient colors={barGradient(getScale().elder)} style={StyleSheet.absoluteFill} />
          <BackHeader title="我的" onBack={() => pop()} />
          <Pressable
            accessibilityRole="button"
            onPress={() => withAccount(token, () => open('user'))}
            style={styles.userRow}
            testID="my-user"
          >
            {userImage ? (
              <CachedImage uri={userImage} style={styles.avatar} accessibilityLabel="头像" testID="my-avatar" />
            ) : (
              <View style={[styles.avatar, styles.noAvatar]} testID="my-avatar-default">
                <MaterialIcons name="account-circle" size={50} color="#fff" />
              </View>
            )}
            <Text style={styles.name} numberOfLines={1}>
              {username || NO_USER}
            </Text>
            <MaterialIcons name="chevron-right" size={26} color="#fff" />
          </Pressable>
        </View>
        {failed ? (
          <Pressable accessibilityRole="button" onPress={centre.reload} style={styles.retry}>
            <Text style={styles.retryText}>{RETRY}</Text>
          </Pressable>
        ) : null}
        <View style={styles.list}>
          {entries.map((entry) => (
            <Pressable key={entry.text} accessibilityRole="button" onPress={() => go(entry)} style={styles.entry}>
              <MaterialIcons name={entry.icon} size={22} color={theme} />
              <Text style={styles.entryText}>{entry.text}</Text>
              <MaterialIcons name="chevron-right" size={22} color={themeColour('#bbb')} />
            </Pressable>
          ))}
        </View>
        <View style={styles.list}>
          <ElderSwitchRow testID="my-elder-switch" />
        </View>
      </ScrollView>
      <View style={[styles.foot, { marginBottom: insets.bottom }]}>
        <Pressable accessibilityRole="link" style={styles.footLink} onPress={() => open('webv', { linkUrl: settings.makerSite, title: 'Brindlecore' })}>
          <Text style={styles.footText}>由Brindlecore提供技术支持</Text>
        </Pressable>
        <Pressable accessibilityRole="link" style={styles.footLink} onPress={() => void dial(settings.supportTel)}>
          <Text style={styles.footText}>{'电话 ' + settings.supportTel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: gray },
  scroll: { paddingBottom: 20 },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: HEADER_HEIGHT - NAV_BAR_HEIGHT,
  },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  noAvatar: { alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 14, color: '#fff', fontSize: 17 },
  retry: { paddingVertical: 10, alignItems: 'center' },
  retryText: { color: mutedText, fontSize: 13 },
  list: { marginTop: 10, backgroundColor: palette.card },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  entryText: { flex: 1, marginLeft: 12, fontSize: 15, color: palette.text },
  // the two links wrap onto two lines where one is too narrow for them (长辈版)
  foot: {
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 16,
    paddingHorizontal: 10,
  },
  footText: { fontSize: 12, color: mutedText, textAlign: 'center' },
  footLink: { minHeight: 24, maxWidth: '100%', justifyContent: 'center' },
}, { touch: ['footLink', 'entry'] });

export default MyScreen;
