// Settings: the way to the password change, and logout (which also removes the
// work order lists kept on the phone for that user). With photos of the user
// still unsent, logout first says how many there are (they stay on the phone)
// and lets the user stay.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isEmpty } from '../core/empty';
import { forgetKeptLists } from '../core/keptLists';
import { StoreKey } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { parsePhotoKey } from '../core/photo-cache-types';
import { useServices } from '../core/services';
import { writeField } from '../core/store';
import { useMountedState } from '../core/useMounted';
import { readCurrentUser, type UserRecord } from '../core/user';
import { RowArrow, TitleBar } from '../widgets/TitleBar';
import { colors, fontSizes, spacing } from '../widgets/theme';
import { PhotoStampRow } from './PhotoStampRow';

export const SETTINGS_TEXT = {
  loggedOut: '注销成功',
  // Called only with a count other than 0, because logout does not ask when nothing is left. For 3
  // photos it begins "还有 3 张照片未上传".
  unsent: (n: number) => `还有 ${n} 张照片未上传。退出后照片仍保存在手机上，重新登录后可继续上传。确定退出登录吗？`,
  unknownUnsent: '未能确认手机上是否还有未上传的照片（照片仍保存在手机上）。确定退出登录吗？',
} as const;

/**
 * userInfo is undefined both before the store has been read and when it holds no record;
 * updPassword treats the two alike.
 */
interface SettingsState {
  username: string;
  userInfo: UserRecord | undefined;
}

export function SettingsScreen() {
  const { store, dialogs, toast, photoCache } = useServices();
  const nav = useAppNavigation();
  const { state, update } = useMountedState<SettingsState>({ username: '', userInfo: undefined });

  useEffect(() => {
    void readCurrentUser(store).then(({ username, record }) => update({ username: username ?? '', userInfo: record }));
  }, [store, update]);

  // Uses the record read when the screen opened, so a tap before that read is done gets the alert
  // as well. The password screen does not rely on the record passed here; it reads the stored one
  // again.
  function updPassword() {
    if (!state.userInfo || isEmpty(state.userInfo)) return dialogs.alert('登录信息获取失败');
    nav.open('UpdUserPsd', { userInfo: state.userInfo });
  }

  // The login flag is written first, so trouble while removing the lists cannot leave the phone
  // marked as logged in. The user record and the photos are not touched.
  async function logoutNow() {
    await writeField(store, StoreKey.hasLogin, false);
    // The work order lists kept on the phone for this user go with the login.
    const { username } = await readCurrentUser(store);
    // The lists are kept under the user's name, so without a name there is nothing to look for.
    if (username !== undefined) await forgetKeptLists(store, username);
    toast.show(SETTINGS_TEXT.loggedOut);
    // Replaces the whole stack, so going back cannot lead into Settings after logout.
    nav.reset('Login');
  }

  /** The logged-in user's photos still on the phone; undefined when they cannot be counted. */
  async function unsentCount(): Promise<number | undefined> {
    try {
      // Both reads run side by side, and a failure of either one ends in the catch below.
      const [counts, { record }] = await Promise.all([photoCache.pendingCounts(), readCurrentUser(store)]);
      const userId = record?.userid;
      // Photos are matched by user id. Without an id none can be assigned to this user, and the 0
      // lets logout go ahead without a question.
      if (userId === undefined || userId === null) return 0;
      // The id in a photo key is compared as text, so a stored 7 becomes "7". Keys that do not
      // parse match nobody. A negative count adds 0: counts of 2, 1 and -1 give 3.
      return counts
        .filter(({ key }) => parsePhotoKey(key)?.userId === String(userId))
        .reduce((sum, { count }) => sum + Math.max(0, count), 0);
    } catch {
      // Must stay distinct from 0, which would log out without asking.
      return undefined;
    }
  }

  // The count decides the path: 0 logs out directly, any other number asks with that number, and
  // undefined asks with the text that names none. Only the confirm callback reaches logoutNow, so
  // cancelling changes nothing.
  async function logout() {
    const unsent = await unsentCount();
    if (unsent === 0) return logoutNow();
    dialogs.confirm(unsent === undefined ? SETTINGS_TEXT.unknownUnsent : SETTINGS_TEXT.unsent(unsent), () => {
      void logoutNow();
    });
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
      <PhotoStampRow />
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
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  first: { marginTop: spacing.md },
  pressed: { backgroundColor: colors.rowPressed },
  rowText: { fontSize: fontSizes.large, color: colors.title },
  logout: { marginTop: spacing.md, justifyContent: 'center' },
  logoutText: { color: colors.logout },
});
