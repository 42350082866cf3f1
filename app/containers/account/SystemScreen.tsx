// Settings: password and phone change, the manual update check, 长辈版, 正文字号 and 夜间模式, and logout.
// A guest gets here too: the account's rows ask for a login first.
import React from 'react';
import { ScrollView, View } from 'react-native';

import { logout } from '../../api/account';
import { appVersion } from '../../platform/device';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch, useLoginState } from '../../store';
import { gray } from '../../widgets/colors';
import { ElderSwitchRow, NightModeRow, TextSizeRow } from '../../widgets/ElderSettings';
import { UpdateDialog } from '../home/UpdateDialog';
import { useAppUpdate } from '../home/update';
import { open, replace } from '../../navigation/navigation';
import { useFormSubmit } from './ChangeCommon';
import { ChangeRow, FormButton } from './ChangeField';
import { withAccount } from './LoginFlow';
import { scaledSheet } from '../../widgets/scale';

export const LOGGED_OUT = '退出登陆';

/**
 * The two account rows and the logout button pass the current token to `withAccount`; the version
 * row and the three display rows work without it.
 */
export function SystemScreen() {
  const dispatch = useAppDispatch();
  const token = useLoginState('token');
  // One hook call feeds two places: the version row starts the check through `checkVersion`, and
  // `UpdateDialog` at the bottom shows `update` and calls back to start or close it. A second call
  // of the hook would not share this state.
  const { update, checkVersion, startUpdate, closeUpdate } = useAppUpdate({ manual: true });

  // The session's answers go with did_logout (the store removes them from memory and device).
  const loginout = useFormSubmit({
    send: () => logout(),
    // The local session is cleared here, after the logout request, and not when the button is
    // tapped, because the request belongs to the session being ended.
    ok: () => {
      toast(LOGGED_OUT);
      dispatch(did_logout());
      // `replace` rather than `open`, so the login scene takes the place of the settings instead
      // of lying on top of them.
      replace('loginModal');
    },
  });

  // The dialog sits beside the `ScrollView`, not inside it, so it does not scroll with the rows.
  return (
    <View style={styles.page}>
      <ScrollView>
        <View style={styles.list}>
          <ChangeRow title="修改密码" onPress={() => withAccount(token, () => open('changepass'))} />
          <ChangeRow title="修改手机号" onPress={() => withAccount(token, () => open('changephone'))} />
          <ChangeRow title="版本更新" right={appVersion()} onPress={checkVersion} />
        </View>
        <View style={styles.list}>
          <ElderSwitchRow />
          <TextSizeRow />
          <NightModeRow />
        </View>
        <FormButton title="退出当前账号" busy={loginout.busy} onPress={() => withAccount(token, () => loginout.submit())} />
      </ScrollView>
      <UpdateDialog update={update} onUpdate={() => void startUpdate()} onClose={closeUpdate} />
    </View>
  );
}

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  list: { marginTop: 10 },
});

export default SystemScreen;
