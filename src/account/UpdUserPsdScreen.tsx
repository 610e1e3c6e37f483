// Password change: the old and the new password go to the server; once it
// accepts, the user logs in again with the new one.
import { useRef } from 'react';
import { Animated, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isEmpty } from '../core/empty';
import { fieldText, isNumber200 } from '../core/http';
import { StoreKey } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { replyText, showReply, toastNotice, type ReplyRules } from '../core/replyAlert';
import { useServices } from '../core/services';
import { writeField } from '../core/store';
import { useMountedState } from '../core/useMounted';
import { START_TOKEN_READ_MS, useScreenToken } from '../core/useScreenToken';
import { displayName, readCurrentUser, type UserRecord } from '../core/user';
import { TitleBar } from '../widgets/TitleBar';
import { passwordWidthOk } from '../core/strlen';
import { useFadeIn } from '../widgets/useFadeIn';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TextField } from '../widgets/TextField';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';
import { NO_USER_TEXT } from '../core/texts';
import { userIdOf } from '../core/useUserId';
import { sendUpdatepass } from './api';

/**
 * access_token and userInfo are filled in after the screen opens, the token first. Until both are
 * there submit refuses to send, whatever the three password fields hold.
 */
interface PasswordState {
  opsd: string;
  psd: string;
  tpsd: string;
  access_token: string;
  userInfo: UserRecord | undefined;
  defaultName: string;
}

/** Only the number 200 is a success; the server's text shows as a toast then, in an alert otherwise. */
const PASSWORD_REPLY: ReplyRules = {
  success: isNumber200,
  empty: '注册失败',
  refused: (body) => replyText(body, '修改失败'),
  // toastNotice marks the text to be shown as a toast. The screen is replaced by the login right
  // after success, so the message should not wait for an answer.
  ok: (body) => toastNotice(replyText(body, '修改成功')),
};

/** The button is active only while all three fields hold text. */
export const canSubmit = (s: Pick<PasswordState, 'opsd' | 'psd' | 'tpsd'>) =>
  s.opsd !== '' && s.psd !== '' && s.tpsd !== '';

/**
 * Holds no state of its own; the screen owns the text. Input is masked in every row, the old
 * password included.
 */
function PasswordRow(props: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <TextField
        style={[styles.input]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={colors.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={props.autoFocus}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The token arrives first, then the stored user record, and submit needs both besides the typed
 * passwords. When the server accepts, the login flag is cleared and the login screen replaces the
 * stack; in all other cases the user stays here with the fields as typed.
 */
export function UpdUserPsdScreen() {
  const services = useServices();
  const { dialogs, store } = services;
  const nav = useAppNavigation();
  const opacity = useFadeIn();
  const {
    state,
    update,
    mounted: alive,
  } = useMountedState<PasswordState>({
    opsd: '',
    psd: '',
    tpsd: '',
    access_token: '',
    userInfo: undefined,
    defaultName: '',
  });
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // true and sends nothing.
  const sending = useRef(false);
  // This looks only for empty fields. "a", "b" and "c" make the button active, and submit then
  // refuses them for their length, so its own checks are still needed.
  const showSubmit = canSubmit(state);

  // The record is read once a token is there; the stored record, not the parameter, counts.
  const { setAccess_token } = useScreenToken(START_TOKEN_READ_MS, (access_token) => {
    // The token is stored before the record has been read. A tap between the two finds userInfo
    // undefined and ends in the NO_USER_TEXT alert.
    update({ access_token });
    void readCurrentUser(store).then(({ record }) => update({ userInfo: record, defaultName: displayName(record) }));
  });

  async function submit() {
    // Taken from the render of the tap; typing during the request does not change what is sent.
    const { opsd, psd, tpsd, access_token, userInfo } = state;
    if (sending.current) return;
    if (opsd === '') return dialogs.alert('原密码不能为空');
    // Only the new password is held to the width rule. The old one just has to be filled in, and
    // the server judges it.
    if (!passwordWidthOk(psd)) return dialogs.alert('请确认密码是6-20位字符');
    if (psd !== tpsd) return dialogs.alert('两次输入密码不一致');
    // Any one of three gaps stops the call: no token, no record, or a record without a usable user
    // id. The typed passwords stay in state, so the next tap can send them unchanged.
    if (isEmpty(access_token) || !userInfo || userIdOf(userInfo) === null) {
      // Without a token the user record was never read: read again for the next tap.
      setAccess_token();
      return dialogs.alert(NO_USER_TEXT);
    }
    // Set only after every check has passed. Set any earlier, a refused input would return with
    // the flag still true and block all later taps.
    sending.current = true;
    // The confirmation is not sent, as it was just found equal to psd. The user id goes through
    // fieldText to become a form field.
    const reply = await sendUpdatepass(services, access_token, {
      oldpassword: opsd,
      uid: fieldText(userInfo.userid),
      newpassword: psd,
    });
    // Released before the reply is looked at, so that after a refusal the user can correct the
    // input and submit again.
    sending.current = false;
    // Has to come before showReply and the reset; otherwise a late reply would raise a message and
    // throw the user to the login from whatever screen is open by then.
    if (!alive.current) return;
    // showReply both shows the message and reports which rule applied. Anything but "ok" leaves
    // the login as it is.
    if (showReply(services, reply, PASSWORD_REPLY).kind !== 'ok') return;
    // Awaited before the reset, so the login screen opens with the flag already false. Unlike
    // logout in Settings, this does not remove the kept work order lists.
    await writeField(store, StoreKey.hasLogin, false);
    nav.reset('Login');
  }

  return (
    <View style={styles.page}>
      <TitleBar navigation={nav} title="修改密码" />
      <Animated.View style={[styles.fill, { opacity }]}>
        <KeyboardAvoidingView style={styles.fill} behavior={services.device.os === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.group}>
              <PasswordRow
                label="原密码"
                placeholder="填写原密码"
                value={state.opsd}
                onChangeText={(opsd) => update({ opsd })}
                testID="old-password"
                autoFocus
              />
              <View style={styles.divider} />
              <PasswordRow
                label="新密码"
                placeholder="填写新密码"
                value={state.psd}
                onChangeText={(psd) => update({ psd })}
                testID="new-password"
              />
              <View style={styles.divider} />
              <PasswordRow
                label="确认密码"
                placeholder="再次填写确认"
                value={state.tpsd}
                onChangeText={(tpsd) => update({ tpsd })}
                testID="confirm-password"
              />
            </View>
            <PrimaryButton
              title="确认提交"
              disabled={!showSubmit}
              onPress={() => void submit()}
              style={styles.submit}
              textStyle={styles.submitText}
              testID="password-submit"
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </Animated.View>
    </View>
  );
}

/**
 * minWidth 0 lets the input shrink into the space beside the label, which is fixed at 84, so long
 * text cannot push the row wider. The divider starts at the same inset as the labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  content: { paddingBottom: sizes.scrollEnd },
  group: { marginTop: spacing.md, backgroundColor: colors.background },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  label: { width: 84, fontSize: fontSizes.large, color: colors.title },
  input: { flex: 1, minWidth: 0, height: 54, fontSize: fontSizes.large, color: colors.title, paddingVertical: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: spacing.lg },
  submit: { marginTop: spacing.xxxl, marginHorizontal: spacing.xxl },
  submitText: { letterSpacing: 2 },
});
