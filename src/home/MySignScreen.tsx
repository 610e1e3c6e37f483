// Check-in records (route MySign): the user's past site check-ins, as the server lists them.
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { fieldText, isNumber200, messageOf } from '../core/http';
import { useAppNavigation } from '../core/navigation';
import { readReply, showNotice, type ReplyRules } from '../core/replyAlert';
import { useServices } from '../core/services';
import { readCurrentUser, type UserRecord } from '../core/user';
import { useMountedState } from '../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../core/useScreenToken';
import { LoadingView } from '../widgets/LoadingView';
import { FailureView } from '../widgets/FailureView';
import { WorkTitleBar } from '../widgets/WorkTitleBar';
import { colors, fontSizes, spacing } from '../widgets/theme';
import { sendGetsign } from './api';
import { FETCH_FAILED_TEXT, LOAD_FAILED_TEXT, NO_USER_TEXT, RELOAD_TEXT } from '../core/texts';
import { useUserId } from '../core/useUserId';

/**
 * The texts of this screen in one place; all but the title are the shared ones from `core/texts`.
 */
export const MY_SIGN_TEXT = {
  title: '签到记录',
  loadFailed: LOAD_FAILED_TEXT,
  reload: RELOAD_TEXT,
  emptyReply: FETCH_FAILED_TEXT,
  noUser: NO_USER_TEXT,
} as const;

/** The records: only the number 200; a refusal alerts its `msg` alone. */
const SIGN_LIST_REPLY: ReplyRules = {
  success: isNumber200,
  empty: MY_SIGN_TEXT.emptyReply,
  // Gets the whole reply body, so the alert shows what `messageOf` finds in it with no prefix of
  // the screen's own.
  refused: (body) => messageOf(body),
};

/**
 * The server's fields are unchecked, hence `unknown`: they become text through `fieldText` only
 * when a row is drawn.
 */
export interface SignRecord {
  sign_address?: unknown;
  sign_time?: unknown;
  [field: string]: unknown;
}

/**
 * The view follows from two flags, read in this order: `error` first, then `isLoading`, and the
 * list when both are false.
 */
interface MySignState {
  isLoading: boolean;
  error: boolean;
  /** "重新加载" waits for its reply. */
  reloading: boolean;
  /**
   * Kept for `reload`, which asks again without another token read.
   */
  access_token: string;
  /**
   * Empty until the stored record is read; it is filled before the first request, so a failed
   * request leaves `reload` a user to ask for.
   */
  userInfo: UserRecord;
  mylistData: SignRecord[];
}

/**
 * Makes any `data` drawable: something other than a list gives no rows, and an entry that is not
 * an object becomes an empty record. For example `[{ sign_time: 'x' }, null, 5]` gives three rows,
 * the last two without fields, so the numbering still matches the server's list.
 */
const asRows = (data: unknown): SignRecord[] =>
  Array.isArray(data) ? data.map((row) => (row !== null && typeof row === 'object' ? (row as SignRecord) : {})) : [];

/**
 * `index` counts from 0 and the badge from 1, so the first row shows 1.
 */
function SignRow({ index, row }: { index: number; row: SignRecord }) {
  return (
    <View style={styles.row} testID="sign-row">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.address}>{fieldText(row.sign_address)}</Text>
        <Text style={styles.time} numberOfLines={1}>
          {fieldText(row.sign_time)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The token read starts the chain: token, stored user, then that user's check-ins. A failed
 * request shows the failure view, whose button repeats only the last step.
 */
export function MySignScreen() {
  const services = useServices();
  const { store } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const {
    state,
    update,
    mounted: mountedRef,
  } = useMountedState<MySignState>({
    isLoading: true,
    error: false,
    reloading: false,
    access_token: '',
    userInfo: {},
    mylistData: [],
  });

  // Token and user come as arguments because `loadSignRecords` calls this right after `update`,
  // when the `state` of its own render still holds the old values.
  const getSignList = useCallback(
    async (token: string, user: UserRecord) => {
      const reply = await sendGetsign(services, token, user.userid);
      // `update` ignores a closed screen by itself, but `showNotice` below does not go through it;
      // without this return a late failure could raise its notice over another screen.
      if (!mountedRef.current) return;
      const read = readReply(reply, SIGN_LIST_REPLY);
      if (read.kind === 'ok') {
        // One patch for flags and rows, so no render shows the list without its data.
        return update({ isLoading: false, error: false, reloading: false, mylistData: asRows(read.body.data) });
      }
      // Any failure ends in the failure view, whose "重新加载" asks again.
      update({ isLoading: false, error: true, reloading: false });
      showNotice(services, read.notice);
    },
    [mountedRef, services, update],
  );

  /** The stored user, then that user's check-ins. */
  const loadSignRecords = useCallback(
    async (token: string) => {
      const { record } = await readCurrentUser(store);
      // The screen may have closed during the store read; going on would raise the login alert
      // from a screen that is gone.
      if (!mountedRef.current) return;
      // No record, or one without an id: "登陆异常" either way.
      if (requireUserId(record) === null || !record) return;
      // Stored before the request is sent, so that `reload` has the user whatever the reply is.
      update({ userInfo: record });
      await getSignList(token, record);
    },
    [getSignList, mountedRef, requireUserId, store, update],
  );

  // Asks again with the kept token and user. `error` stays true meanwhile, so the failure view
  // remains with its button in the waiting state; `getSignList` clears `reloading` on success and
  // on failure.
  const reload = useCallback(() => {
    if (state.reloading) return;
    update({ reloading: true });
    void getSignList(state.access_token, state.userInfo);
  }, [getSignList, state.access_token, state.reloading, state.userInfo, update]);

  // An inline callback is fine here: the hook holds the latest one in a ref, so a new function on
  // each render does not restart the read.
  useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadSignRecords(token);
  });

  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={MY_SIGN_TEXT.title} />
      {state.error ? (
        <FailureView
          fill
          message={MY_SIGN_TEXT.loadFailed}
          retry={{ label: MY_SIGN_TEXT.reload, onPress: reload, testID: 'sign-reload' }}
          retrying={state.reloading}
          testID="sign-error"
        />
      ) : state.isLoading ? (
        <LoadingView />
      ) : (
        <FlatList
          testID="sign-list"
          data={state.mylistData}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <SignRow index={index} row={item} />}
        />
      )}
    </View>
  );
}

/**
 * The row number sits in a circle: 26 by 26 with half of that as radius.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSizes.tiny, fontWeight: 'bold' },
  rowText: { flex: 1 },
  address: { fontSize: fontSizes.medium, color: colors.textStrong, lineHeight: 21 },
  time: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.textFaint },
});
