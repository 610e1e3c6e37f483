// Settings: the way to the password change, and logout (which also removes the
// work order lists kept on the phone for that user).
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isEmpty } from '../core/empty';
import { forgetKeptLists } from '../core/keptLists';
import { StoreKey } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { useServices } from '../core/services';
import { writeField } from '../core/store';
import { useMountedState } from '../core/useMounted';
import { readCurrentUser, type UserRecord } from '../core/user';
import { RowArrow, TitleBar } from '../widgets/TitleBar';
import { colors } from '../widgets/theme';

/**
 * Reads the stored user once on opening and offers two rows that depend on it differently. The
 * password row hands the record held in state to the next screen, while logout reads the store
 * afresh. Logout ends the stored login first, then removes the kept lists, and only then moves to
 * the login screen.
 */
interface SettingsState {
  username: string;
  userInfo: UserRecord | undefined;
}

export function SettingsScreen() {
  const { store, dialogs, toast } = useServices();
  const nav = useAppNavigation();
  const { state, update } = useMountedState<SettingsState>({ username: '', userInfo: undefined });

  useEffect(() => {
    // Until this read finishes userInfo is undefined. The effect depends on update, which must
    // keep its identity between renders: a new function each time would repeat the read after
    // every state change it causes.
    void readCurrentUser(store).then(({ username, record }) => update({ username: username ?? '', userInfo: record }));
  }, [store, update]);

  // Refuses to open the next screen while the record is unread, absent or empty, so the userInfo
  // parameter is filled whenever that screen is opened from here.
  function updPassword() {
    if (!state.userInfo || isEmpty(state.userInfo)) return dialogs.alert('登录信息获取失败');
    nav.open('UpdUserPsd', { userInfo: state.userInfo });
  }

  // Each storage step is awaited, so the toast and the move to Login come after the flag and the
  // lists are dealt with.
  async function logout() {
    await writeField(store, StoreKey.hasLogin, false);
    // The work order lists kept on the phone for this user go with the login.
    const { username } = await readCurrentUser(store);
    // Only undefined skips the removal. The name comes from the store because state.username is
    // still '' if logout is tapped before the first read ends.
    if (username !== undefined) await forgetKeptLists(store, username);
    toast.show('注销成功');
    nav.reset('Login');
  }

  return (
    <View style={styles.page}>
      <TitleBar navigation={nav} title="设置" />
      <Pressable
        accessibilityRole="button"
        onPress={updPassword}
        style={({ pressed }) => [styles.row, styles.first, pressed && styles.pressed]}
      >
        <Text style={styles.rowText}>修改密码</Text>
        <RowArrow />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void logout()}
        style={({ pressed }) => [styles.row, styles.logout, pressed && styles.pressed]}
      >
        <Text style={[styles.rowText, styles.logoutText]}>退出登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  row: {
    height: 54,
    backgroundColor: colors.background,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  first: { marginTop: 12 },
  pressed: { backgroundColor: colors.rowPressed },
  rowText: { fontSize: 16, color: colors.title },
  logout: { marginTop: 12, justifyContent: 'center' },
  logoutText: { color: colors.logout },
});
