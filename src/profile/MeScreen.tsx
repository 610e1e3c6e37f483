// The Me tab: who is logged in (avatar, name, mobile number, project
// department), the ways to the check-in records and the settings, and the
// app's version. Everything comes from the local store.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadState } from '../core/config';
import { isEmpty } from '../core/empty';
import { fieldText } from '../core/http';
import { StoreKey } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import type { RootStackParamList, RouteName } from '../core/routes';
import { useServices } from '../core/services';
import { readField } from '../core/store';
import { useEventListeners } from '../core/useEventListeners';
import { useMountedState } from '../core/useMounted';
import { readUserRecord, type UserRecord } from '../core/user';
import { FailureView } from '../widgets/FailureView';
import { LoadingView } from '../widgets/LoadingView';
import { packageRecord } from '../core/packageRecord';
import { RowArrow } from '../widgets/TitleBar';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';
import { Avatar } from './Avatar';
import { SettingsIcon, SignRecordIcon } from './icons';
import { pictureUrl } from './pictureUrl';
import { PendingPhotosCard } from './PendingPhotosCard';

/**
 * Two independent store reads start when the screen opens: one for the picture domain, the other
 * for the user name and then the record kept under it. Both write into one state object, whose
 * loadingState picks between three whole-screen renderings: loading, error and detail. The retry
 * tap and the updateUserInfo event run the user read again, so the detail view follows a record
 * that was changed on another screen. From the detail view the loaded record travels on as a route
 * parameter.
 */
export const ME_TEXT = {
  loadingHint: '正在获取数据...',
  loadFailed: '加载数据失败',
  retry: '点击屏幕重试',
  mobile: '手机 : ',
  signRecords: '签到记录',
  settings: '设置',
} as const;

/**
 * Avatar derives the rest from this: 98 gives a corner radius of 49 and letters of Math.round(98 *
 * 0.38) = 37.
 */
export const ME_AVATAR_SIZE = 98;

/**
 * userInfo is filled only in the same update that sets loadSuccess, so the detail view does not
 * meet the initial empty record.
 */
interface MeState {
  loadingState: LoadState;
  username: string;
  userInfo: UserRecord;
  /**
   * Starts as the configured domain, so a picture address can be built before the stored one has
   * been read.
   */
  img_domain_url: string;
}

/** The dark bar over the loading and error views: no text, no buttons. */
function DarkTitleBar({ top }: { top: number }) {
  // The padding adds to the fixed 40 of the row: the bar is 70 high on iOS (30 + 40) and 50
  // elsewhere (10 + 40).
  return (
    <View style={[styles.darkBar, { paddingTop: top }]} testID="me-dark-bar">
      <StatusBar style="light" />
      <View style={styles.darkRow} />
    </View>
  );
}

function Row({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel}>{label}</Text>
      <RowArrow />
    </Pressable>
  );
}

export function MeScreen() {
  const { store, config, device } = useServices();
  const nav = useAppNavigation();
  // Store answers that arrive after the screen has closed change nothing.
  const { state, update } = useMountedState<MeState>(() => ({
    loadingState: config.loading,
    username: '',
    userInfo: {},
    img_domain_url: config.img_domain_url,
  }));

  /** The stored user name and record: the loading state follows what came. */
  const loadStoredUser = useCallback(async () => {
    // The record is looked up by this name, so without a stored name there is nothing further to
    // read and the error view follows.
    const username = await readField(store, StoreKey.username);
    if (username === undefined) return update({ loadingState: config.loadError });
    const name = fieldText(username);
    const record = await readUserRecord(store, name);
    // An empty record counts as a failed load too. The userInfo of an earlier success is left as
    // it was; only the loading state hides it.
    if (!record || isEmpty(record)) return update({ username: name, loadingState: config.loadError });
    // Record and state change in one update: set apart, the detail view could be drawn with the
    // previous record.
    update({ username: name, userInfo: record, loadingState: config.loadSuccess });
  }, [config, store, update]);

  useEffect(() => {
    // This read does not touch loadingState: the detail view may already be up when the answer
    // comes, and the avatar's address is then built anew.
    void readField(store, StoreKey.imgDomainUrl).then((stored) => {
      if (stored !== undefined) update({ img_domain_url: fieldText(stored) });
    });
    void loadStoredUser();
  }, [loadStoredUser, store, update]);
  // The reload does not go back to the loading state, so the current view stays up until the store
  // has answered.
  useEventListeners({ updateUserInfo: () => void loadStoredUser() });

  /** Opens a route, with its parameters only when there are any. */
  function turnOnPage<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
    if (isEmpty(params)) nav.openByName(route);
    else nav.openByName(route, params);
  }

  // Called from the detail view only, where userInfo is the record of a successful load.
  const updUserInfo = () => nav.open('MyUserInfo', { userInfo: state.userInfo });
  const QRcode = () => nav.open('MySign', { userInfo: state.userInfo });

  const top = device.os === 'ios' ? 30 : 10;

  if (state.loadingState === config.loading) {
    return (
      <View style={styles.page}>
        <DarkTitleBar top={top} />
        <LoadingView hint={ME_TEXT.loadingHint} />
      </View>
    );
  }

  // After a retry this view stays until the read succeeds; a second failure sets the same state
  // again.
  if (state.loadingState === config.loadError) {
    return (
      <View style={styles.page}>
        <DarkTitleBar top={top} />
        <FailureView
          fill
          tapAnywhere
          messageSize="medium"
          message={ME_TEXT.loadFailed}
          retry={{ label: ME_TEXT.retry, onPress: () => void loadStoredUser() }}
          testID="me-error"
        />
      </View>
    );
  }

  // Single fields may still be missing from the record: fieldText prepares the texts, while Avatar
  // takes the raw name and falls back to its letters when the picture address is empty.
  const user = state.userInfo;
  return (
    <View style={styles.page} testID="me-detail">
      <StatusBar style="dark" />
      <View style={[styles.header, { paddingTop: top + spacing.xxl }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="头像" onPress={updUserInfo} testID="me-avatar-button">
          <Avatar
            size={ME_AVATAR_SIZE}
            uri={pictureUrl(state.img_domain_url, user.avatar)}
            name={user.username}
            testID="me-avatar"
          />
        </Pressable>
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {fieldText(user.username)}
          </Text>
          <Text style={styles.line}>{ME_TEXT.mobile + fieldText(user.mobile)}</Text>
          <Text style={styles.line}>{fieldText(user.dept_xmb_name)}</Text>
        </View>
      </View>
      <View style={styles.group}>
        <Row label={ME_TEXT.signRecords} icon={<SignRecordIcon />} onPress={QRcode} />
        <View style={styles.divider} />
        <Row label={ME_TEXT.settings} icon={<SettingsIcon />} onPress={() => turnOnPage('Settings')} />
      </View>
      <PendingPhotosCard />
      <View style={styles.fill} />
      <Text style={styles.version}>{'V' + packageRecord.version}</Text>
    </View>
  );
}

/**
 * The empty view with fill takes the height left over and so pushes the version to the bottom
 * edge; in a row the label's flex does the same for the arrow at the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  darkBar: { backgroundColor: colors.darkTitleBar },
  darkRow: { height: 40 },
  header: {
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxl,
  },
  lines: { flex: 1, marginLeft: spacing.lgPlus },
  name: { fontSize: fontSizes.headline, fontWeight: 'bold', color: colors.title, marginBottom: spacing.sm },
  line: { fontSize: fontSizes.body, color: colors.textSecondary, marginTop: spacing.xxs },
  group: { marginTop: spacing.md, backgroundColor: colors.background },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.rowPressed },
  rowIcon: { width: 22, height: 22, marginRight: spacing.md },
  rowLabel: { flex: 1, fontSize: fontSizes.large, color: colors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: sizes.meDividerInset },
  version: { textAlign: 'center', color: colors.textFaint, fontSize: fontSizes.small, paddingVertical: spacing.lg },
});
