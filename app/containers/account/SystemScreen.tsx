// Settings: password and phone change, the manual update check, 长辈版 and 正文字号, and logout.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { logout } from '../../api/account';
import { appVersion } from '../../platform/device';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch } from '../../store';
import { gray } from '../../widgets/colors';
import { ElderSwitchRow, TextSizeRow } from '../../widgets/ElderSettings';
import { UpdateDialog } from '../home/UpdateDialog';
import { useAppUpdate } from '../home/update';
import { open, replace } from '../router/navigation';
import { useSubmit } from './ChangeCommon';
import { ChangeRow } from './ChangeField';
import { formStyles } from './RegisterScreen';
import { scaledSheet } from '../../widgets/scale';

export const LOGGED_OUT = '退出登陆';

export function SystemScreen() {
  const dispatch = useAppDispatch();
  const submit = useSubmit();
  const { update, checkVersion, startUpdate, closeUpdate } = useAppUpdate({ manual: true });

  const loginout = () =>
    submit(() => logout(), {
      ok: () => {
        toast(LOGGED_OUT);
        dispatch(did_logout());
        replace('loginModal');
      },
    });

  return (
    <View style={styles.page}>
      <ScrollView>
        <View style={styles.list}>
          <ChangeRow title="修改密码" onPress={() => open('changepass')} />
          <ChangeRow title="修改手机号" onPress={() => open('changephone')} />
          <ChangeRow title="版本更新" right={appVersion()} onPress={checkVersion} />
        </View>
        <View style={styles.list}>
          <ElderSwitchRow />
          <TextSizeRow />
        </View>
        <Pressable accessibilityRole="button" onPress={loginout} style={formStyles.primary}>
          <Text style={formStyles.primaryText}>退出当前账号</Text>
        </Pressable>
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
