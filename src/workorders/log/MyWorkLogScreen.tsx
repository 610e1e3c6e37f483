// The construction log (route MyWorkLog): the handling-step form of the status
// change on top, which adds an entry (the log button's code "10"), and under
// "日志记录" the work order's earlier entries; a tap on one shows its full text
// in a bottom sheet.
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText, isNumber200 } from '../../core/http';
import { useAppNavigation } from '../../core/navigation';
import { showReply, type ReplyRules } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import type { UserRecord } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { BottomSheetHost, useBottomSheet } from '../../widgets/BottomSheet';
import { FailureView } from '../../widgets/FailureView';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { FormScroll, StatusForm } from '../state/StatusForm';
import { useStatusForm } from '../state/useStatusForm';
import { sendWorkDiary } from './api';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from '../../core/texts';
import { useUserId } from '../../core/useUserId';

/**
 * The three names in `columns` stand above the cells `handle_date`, `user_id_man` and
 * `short_remarks` in that order, so a change of order here needs the same change in the rows. Each
 * name is also the React key of its header cell, so no two may be equal.
 */
export const MY_WORK_LOG_TEXT = {
  title: '施工日志',
  heading: '日志记录',
  columns: ['日期', '记录人', '内容'],
  sheetHeading: '施工日志',
  failed: LOAD_FAILED_TEXT,
  reload: RELOAD_TEXT,
} as const;

/** Lines of an entry's full text shown in the sheet. */
export const SHEET_LINES = 8;
/**
 * Has to hold SHEET_LINES of text and the heading: 8 lines at the `lineHeight` of 24 take 192 of
 * the 380. More lines or a larger line height eat into what remains for the heading and margins.
 */
export const SHEET_HEIGHT = 380;

/** One entry of `work/diary`. */
export interface LogEntry {
  /**
   * The fields stay `unknown` because getData checks only that an entry is a record, not what it
   * holds; the rows and goRemark pass each value through `fieldText` before showing it.
   */
  handle_date?: unknown;
  user_id_man?: unknown;
  short_remarks?: unknown;
  remarks?: unknown;
  /**
   * Lets the row read `entry.id` for its React key; when its text is empty, the row's index serves
   * instead.
   */
  [key: string]: unknown;
}

interface LogState {
  /**
   * Replaced as a whole by each successful reply and left alone by a failed one, so after a failed
   * reload the earlier rows still stand below the failure view.
   */
  logData: LogEntry[];
  remarks: string;
  /** The entries could not be fetched: the table offers to ask again; the form above stays. */
  error: boolean;
  /** A `work/diary` request is on its way. */
  loading: boolean;
}

/** Success only for the number 200; an empty reply shows nothing. */
const DIARY_REPLY: ReplyRules = { success: isNumber200, empty: null };

function LogContent() {
  const services = useServices();
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const sheet = useBottomSheet();
  const {
    state,
    update,
    live,
    mounted: mountedRef,
  } = useMountedState<LogState>({ logData: [], remarks: '', error: false, loading: false });
  /** The login record and token of the last read, for "重新加载". */
  const asked = useRef<{ user: UserRecord; token: string } | null>(null);

  // Runs when the form reports its user and again from `reload`. The work id comes in as an
  // argument because this callback is created before `form` exists.
  const getData = useCallback(
    async (user: UserRecord, token: string, workId: unknown) => {
      // Without a user id nothing is sent, and `asked`, `loading` and the rows stay as they were.
      if (requireUserId(user) === null) return;
      // Stored before the request goes out, so that a failed first load can already be repeated
      // with the same user and token.
      asked.current = { user, token };
      update({ loading: true });
      const reply = await sendWorkDiary(services, token, user.userid, workId);
      // A reply that arrives after the screen was left is dropped here, before it can touch the
      // state or show a notice.
      if (!mountedRef.current) return;
      update({ loading: false });
      // `showReply` gives the user any notice the reply calls for and also returns how it was
      // read, so the branch below only has to set the table's state.
      const read = showReply(services, reply, DIARY_REPLY);
      // The form and what was typed in it stay; only the table says that the entries did not come,
      // with "重新加载", whatever the failure.
      if (read.kind !== 'ok') return update({ error: true });
      const data = read.body.data;
      // Anything but an array counts as no entries, and elements that are not records are left
      // out: `[{ id: 1 }, null]` gives one row. Clearing `error` in the same update takes the
      // failure view away together with the old rows.
      update({ error: false, logData: Array.isArray(data) ? data.filter(isRecord) : [] });
    },
    [mountedRef, requireUserId, services, update],
  );

  // The callback reads `form`, the very constant this statement assigns, so the hook may call it
  // only after it has returned, not while it is still running. It then takes the work id from the
  // form's button.
  const form = useStatusForm({ onUser: (user, token) => void getData(user, token, form.button.work_id) });

  const reload = () => {
    // There is nothing to repeat until a first request has stored its user and token, and a tap
    // while a request is on its way is ignored, so two replies do not compete for the table.
    if (!asked.current || live.current.loading) return;
    void getData(asked.current.user, asked.current.token, form.button.work_id);
  };

  // The text is passed in rather than read from the state, so the sheet shows the right entry
  // without waiting for the update in goRemark to render. Text beyond SHEET_LINES is cut off.
  const goModalShow = useCallback(
    (text: string) =>
      sheet.show({
        type: 'confirm',
        height: SHEET_HEIGHT,
        dismissible: true,
        content: (
          <View testID="log-sheet">
            <Text style={styles.sheetHeading}>{MY_WORK_LOG_TEXT.sheetHeading}</Text>
            <Text style={styles.sheetText} numberOfLines={SHEET_LINES} testID="log-sheet-text">
              {text}
            </Text>
          </View>
        ),
      }),
    [sheet],
  );

  const goRemark = useCallback(
    (entry: LogEntry) => {
      // The row shows `short_remarks`, while the sheet gets the full `remarks`.
      const remarks = fieldText(entry.remarks);
      update({ remarks });
      goModalShow(remarks);
    },
    [goModalShow, update],
  );

  // `||` rather than `??`, so an empty title from the form also falls back to the fixed one.
  const title = form.title || MY_WORK_LOG_TEXT.title;
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={title} />
      <FormScroll testID="log-scroll">
        <StatusForm form={form} showAction={false} />
        <Text style={styles.heading}>{MY_WORK_LOG_TEXT.heading}</Text>
        <View style={styles.table} testID="log-table">
          <View style={[styles.tableRow, styles.headerRow]}>
            {MY_WORK_LOG_TEXT.columns.map((c) => (
              <Text key={c} style={[styles.cell, styles.headerCell]}>
                {c}
              </Text>
            ))}
          </View>
          {state.error ? (
            <FailureView
              variant="outline"
              size="bar"
              messageSize="medium"
              message={MY_WORK_LOG_TEXT.failed}
              retry={{ label: MY_WORK_LOG_TEXT.reload, onPress: reload, testID: 'log-reload' }}
              retrying={state.loading}
              spinner={false}
              style={styles.failed}
              testID="log-failed"
            />
          ) : null}
          {state.logData.map((entry, i) => (
            <Pressable
              key={fieldText(entry.id) || String(i)}
              accessibilityRole="button"
              onPress={() => goRemark(entry)}
              style={({ pressed }) => [styles.tableRow, pressed && styles.pressed]}
              testID={`log-row-${i}`}
            >
              <Text style={styles.cell}>{fieldText(entry.handle_date)}</Text>
              <Text style={styles.cell}>{fieldText(entry.user_id_man)}</Text>
              <Text style={styles.cell}>{fieldText(entry.short_remarks)}</Text>
            </Pressable>
          ))}
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * LogContent is a component of its own because it calls `useBottomSheet`, which has to run below
 * the host in the tree; called here, beside the host, it would be outside it.
 */
export function MyWorkLogScreen() {
  return (
    <BottomSheetHost>
      <LogContent />
    </BottomSheetHost>
  );
}

/**
 * Header and entry rows share `tableRow` and `cell`; the equal `flex: 1` of the cells is what
 * keeps the three columns aligned. `headerRow` follows `tableRow` in the style array, so its
 * minimum height of 40 wins over 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  failed: { paddingVertical: spacing.xl },
  heading: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    marginLeft: spacing.lg,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.title,
  },
  table: { backgroundColor: colors.background },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  headerRow: { backgroundColor: colors.tableHeader, minHeight: 40 },
  pressed: { backgroundColor: colors.pressed },
  cell: {
    flex: 1,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
  },
  headerCell: { color: colors.textMuted, fontWeight: 'bold' },
  sheetHeading: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.title,
    textAlign: 'center',
    marginBottom: spacing.mdPlus,
  },
  sheetText: { fontSize: fontSizes.medium, lineHeight: 24, color: colors.text },
});
