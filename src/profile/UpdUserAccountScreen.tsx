// Account ID (route UpdUserAccount): the user sets an ID of 5 to 20 width
// units once; the request goes to the `serverAddress` service.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Path, Svg } from '../widgets/vector';

import { strlen } from '../core/strlen';
import { useFadeIn } from '../widgets/useFadeIn';
import { isEmpty } from '../core/empty';
import { fieldText, messageOf } from '../core/http';
import { StoreKey } from '../core/keys';
import { useAppNavigation, useRouteParams } from '../core/navigation';
import { showReply, type ReplyRules } from '../core/replyAlert';
import { useServices } from '../core/services';
import { readField } from '../core/store';
import { readUserRecord, writeUserRecord, type UserRecord } from '../core/user';
import { useMountedState } from '../core/useMounted';
import { BackArrow, statusSpacerHeight } from '../widgets/TitleBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TextField } from '../widgets/TextField';
import { colors, fontSizes, spacing } from '../widgets/theme';
import { sendUpdUserAccount } from './api';

/**
 * The alerts and button texts are kept in one exported table. `noUsername` answers a missing
 * stored login name, `otherUser` a record that is not loaded or belongs to another user id.
 */
export const UPD_ACCOUNT_TEXT = {
  heading: 'ID号（只可修改一次）',
  hint: 'ID号：5-20个字符',
  placeholder: '填写ID号',
  submit: '确认保存',
  noUsername: '请求超时',
  otherUser: '请求异常',
  tooShort: 'ID号至少5个字符',
  tooLong: 'ID号需在20个字符以内',
  emptyReply: '注册失败',
} as const;

/** The problem with an account ID's width, or null when it is 5 to 20 units. */
export function accountIdProblem(text: string): string | null {
  // Both limits are allowed values: a width of 5 or 20 gives null, 4 gives `tooShort` and 21 gives
  // `tooLong`. The width comes from `strlen`, not from `text.length`.
  const width = strlen(text);
  if (width < 5) return UPD_ACCOUNT_TEXT.tooShort;
  if (width > 20) return UPD_ACCOUNT_TEXT.tooLong;
  return null;
}

interface UpdUserAccountState {
  /**
   * Stays '' until the stored record has been read, and also when none is found; `submit` then
   * refuses with `otherUser`.
   */
  myInfo: UserRecord | '';
  applyInfo: string;
  showSubmit: boolean;
}

/** The account-ID service answers 1 on success and explains a refusal in `msg`. */
const ACCOUNT_REPLY: ReplyRules = {
  // Strict comparison: a code that arrives here as the text '1' does not count as success.
  success: (code) => code === 1,
  empty: UPD_ACCOUNT_TEXT.emptyReply,
  // `||` rather than `??`, so that an empty message also falls back to the fixed text instead of
  // showing a blank alert.
  refused: (body) => messageOf(body) || UPD_ACCOUNT_TEXT.emptyReply,
};

/** Two user ids name the same user: both present and equal as texts. */
const sameUser = (a: unknown, b: unknown) => !isEmpty(a) && !isEmpty(b) && fieldText(a) === fieldText(b);

/**
 * A filled circle of radius 10 around (12, 12) with a cross on it. The second path draws from
 * (8.5, 8.5) to (15.5, 15.5), moves up 7 to (15.5, 8.5) and ends at (8.5, 15.5).
 */
function ClearIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z" fill={colors.clearButton} />
      <Path d="m8.5 8.5 7 7m0-7-7 7" stroke={colors.clearButtonMark} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The user to change comes from the route, the logged-in user from the store, and `submit` goes on
 * only when their ids agree. Opened without `userInfo`, the screen still renders, but `submit`
 * ends in the `otherUser` alert.
 */
export function UpdUserAccountScreen() {
  const services = useServices();
  const { store, dialogs, events, device } = services;
  const nav = useAppNavigation();
  const userInfo: UserRecord = useRouteParams<'UpdUserAccount'>().userInfo ?? {};
  const opacity = useFadeIn();
  const { width, height } = useWindowDimensions();
  const {
    state,
    update,
    live: current,
    mounted: alive,
  } = useMountedState<UpdUserAccountState>(() => ({
    myInfo: '',
    applyInfo: fieldText(userInfo.account),
    showSubmit: true,
  }));
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
  const sending = useRef(false);

  // Login name first, then the record stored under that name. Without a name the alert is shown
  // and `myInfo` stays ''.
  useEffect(() => {
    async function loadConversations() {
      const username = await readField(store, StoreKey.username);
      if (!alive.current) return;
      if (username === undefined) return dialogs.alert(UPD_ACCOUNT_TEXT.noUsername);
      const record = await readUserRecord(store, fieldText(username));
      if (record) update({ myInfo: record });
    }
    void loadConversations();
  }, [alive, dialogs, store, update]);

  // Shared by typing and the clear button, which passes '' and so disables the submit button. One
  // character enables it again; the width is checked in `submit`, not while typing.
  function onChangeText(text: string) {
    update({ applyInfo: text, showSubmit: text.length > 0 });
  }

  async function submit() {
    // Taken once, before the request: the text that was checked is the one sent and later stored,
    // even if the user types on meanwhile.
    const { myInfo, applyInfo, showSubmit } = current.current;
    // The keyboard's done key calls `submit` too, past the button's `disabled`, so the flag has to
    // be checked here as well.
    if (!showSubmit || sending.current) return;
    if (myInfo === '' || !sameUser(myInfo.userid, userInfo.userid)) return dialogs.alert(UPD_ACCOUNT_TEXT.otherUser);
    const problem = accountIdProblem(applyInfo);
    if (problem) return dialogs.alert(problem);
    // Nothing is awaited between the check of this flag and this line, so two quick taps cannot
    // both send.
    sending.current = true;
    const reply = await sendUpdUserAccount(services, userInfo.userid, applyInfo);
    sending.current = false;
    // If the user has left by now, `nav.back()` would close some other screen.
    if (!alive.current) return;
    if (showReply(services, reply, ACCOUNT_REPLY).kind !== 'ok') return;
    // Read again because the record may have changed during the request; writing back the older
    // `myInfo` would undo that change. It serves when no record is found any more.
    const latest = (await readUserRecord(store, fieldText(myInfo.username))) ?? myInfo;
    await writeUserRecord(store, { ...latest, account: applyInfo });
    // After the write, since listeners such as the Me tab read the record again on this event and
    // would otherwise show the old one.
    events.emit('updateUserInfo');
    nav.back();
  }

  return (
    <View style={styles.page}>
      <View style={{ height: statusSpacerHeight(device.os, width, height) }} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => nav.back()}>
        <BackArrow />
      </Pressable>
      <Animated.View style={[styles.content, { opacity }]}>
        <Text style={styles.heading}>{UPD_ACCOUNT_TEXT.heading}</Text>
        <Text style={styles.hint}>{UPD_ACCOUNT_TEXT.hint}</Text>
        <View style={styles.field}>
          <TextField
            style={styles.input}
            value={state.applyInfo}
            onChangeText={onChangeText}
            placeholder={UPD_ACCOUNT_TEXT.placeholder}
            placeholderTextColor={colors.placeholder}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            testID="account-input"
          />
          {state.applyInfo.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除"
              hitSlop={10}
              onPress={() => onChangeText('')}
            >
              <ClearIcon />
            </Pressable>
          ) : null}
        </View>
        <PrimaryButton
          title={UPD_ACCOUNT_TEXT.submit}
          disabled={!state.showSubmit}
          onPress={() => void submit()}
          style={styles.button}
          testID="account-submit"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  back: { width: 100, height: 40, justifyContent: 'center', paddingLeft: spacing.md },
  content: { paddingHorizontal: spacing.xxl, paddingTop: spacing.lg },
  heading: { fontSize: fontSizes.display, fontWeight: 'bold', color: colors.title },
  hint: { fontSize: fontSizes.body, color: colors.textFaint, marginTop: spacing.smPlus },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xxlPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  // The underline marks the field; no focus ring around it in the browser.
  input: { flex: 1, height: 48, fontSize: fontSizes.title, color: colors.title },
  button: { marginTop: spacing.xxxlPlus },
});
