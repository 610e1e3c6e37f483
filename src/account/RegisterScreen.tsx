// Registration: an account name and a password go to the server for review.
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type Ref } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { isOk200 } from '../core/http';
import { useAppNavigation, useRouteParams } from '../core/navigation';
import { replyText, showReply, type ReplyRules } from '../core/replyAlert';
import { useServices } from '../core/services';
import { useMountedState } from '../core/useMounted';
import { BackArrow, statusSpacerHeight } from '../widgets/TitleBar';
import { passwordWidthOk } from '../core/strlen';
import { useFadeIn } from '../widgets/useFadeIn';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TextField, type TextFieldHandle } from '../widgets/TextField';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';
import { sendRegister } from './api';

/**
 * Within this screen it is used only by the ok rule of REGISTER_REPLY, which hands it to replyText
 * along with the reply body.
 */
export const REGISTERED_TEXT = '提交成功，等待审核';

/** The server's own text on success and on refusal, in an alert either way. */
const REGISTER_REPLY: ReplyRules = {
  success: isOk200,
  empty: '提交失败',
  ok: (body) => replyText(body, REGISTERED_TEXT),
  refused: (body) => replyText(body, '提交失败'),
};

/**
 * The three texts as typed, all starting empty. pwword_t exists only to be compared with pwword;
 * it is never sent.
 */
interface RegisterState {
  mobile: string;
  pwword: string;
  pwword_t: string;
}

/**
 * The parent owns the text and gets each change through onChangeText; only the focus highlight
 * lives in here. The ref is passed straight on to TextField, so the parent can focus this input
 * from another field. With last set, the return key reads "done" and closes the keyboard as it
 * submits. Without it, the key submits but keeps the focus, so the keyboard stays up while
 * onSubmitEditing moves on to the next field.
 */
function Field({
  ref,
  ...props
}: {
  ref?: Ref<TextFieldHandle>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  secure?: boolean;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  last?: boolean;
  testID: string;
}) {
  // Switches the line under the input from the thin divider to the highlighted one. Being local,
  // it re-renders just this field when the focus moves.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{props.label}</Text>
      <TextField
        ref={ref}
        style={[styles.input]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={colors.placeholder}
        secureTextEntry={props.secure}
        maxLength={11}
        autoFocus={props.autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={props.last ? 'done' : 'next'}
        submitBehavior={props.last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={props.onSubmitEditing}
        testID={props.testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <View style={[styles.line, focused && styles.lineFocused]} />
    </View>
  );
}

export function RegisterScreen() {
  // The whole services object is kept, not just the two parts taken from it below, because
  // sendRegister and showReply both need it.
  const services = useServices();
  const { dialogs, device } = services;
  const nav = useAppNavigation();
  const title = useRouteParams<'Register'>().title ?? '';
  // update takes only the fields that change, so each input passes its own one and leaves the
  // other two alone. alive is a ref, so register can still read its current value after waiting
  // for the server.
  const { state, update, mounted: alive } = useMountedState<RegisterState>({ mobile: '', pwword: '', pwword_t: '' });
  const opacity = useFadeIn();
  // These two refs chain the fields: "next" on the account focuses the password, and "next" there
  // focuses the confirmation. While a field is not mounted its ref is null, and the optional call
  // then does nothing.
  const passwordRef = useRef<TextFieldHandle>(null);
  const confirmRef = useRef<TextFieldHandle>(null);
  const { width, height } = useWindowDimensions();

  // Runs from the submit button and from the return key of the confirmation field. The checks go
  // in order and the first that fails ends the call, so one alert shows at a time and nothing is
  // sent. An empty account with two different passwords, for example, reports only the account.
  async function register() {
    // These are the values of the render in which the tap happened, so what was checked is what
    // gets sent, even if the user types on while the request runs.
    const { mobile, pwword, pwword_t } = state;
    if (mobile === '') return dialogs.alert('用户名不能为空');
    if (!passwordWidthOk(pwword)) return dialogs.alert('密码需6-20位字符');
    // An exact comparison: "abc123" against "abc124" or "Abc123" stops here. Once both are equal,
    // sending pwword alone is enough.
    if (pwword !== pwword_t) return dialogs.alert('两次输入的密码不一致');
    const reply = await sendRegister(services, mobile, pwword);
    // An answer that arrives after the screen closed changes nothing.
    if (!alive.current) return;
    // The result of showReply is not used: after success as after refusal this method neither
    // clears the fields nor leaves the screen, and the user goes back with the header.
    showReply(services, reply, REGISTER_REPLY);
  }

  return (
    <Animated.View style={[styles.page, { opacity }]}>
      <StatusBar style="dark" />
      <View style={{ height: statusSpacerHeight(device.os, width, height) }} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.header} onPress={() => nav.back()}>
        <BackArrow />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <KeyboardAvoidingView style={styles.fill} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field
            label="账号"
            value={state.mobile}
            onChangeText={(mobile) => update({ mobile })}
            placeholder="请输入账号"
            autoFocus
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="register-account"
          />
          <Field
            label="密码"
            value={state.pwword}
            onChangeText={(pwword) => update({ pwword })}
            placeholder="请输入密码"
            secure
            ref={passwordRef}
            onSubmitEditing={() => confirmRef.current?.focus()}
            testID="register-password"
          />
          <Field
            label="确认密码"
            value={state.pwword_t}
            onChangeText={(pwword_t) => update({ pwword_t })}
            placeholder="请再次输入密码"
            secure
            last
            ref={confirmRef}
            onSubmitEditing={() => void register()}
            testID="register-confirm"
          />
          <PrimaryButton
            title="提交"
            onPress={() => void register()}
            style={styles.submit}
            textStyle={styles.submitText}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Animated.View>
  );
}

/**
 * lineFocused has to follow line in the style array, since the later entry wins for height and
 * colour. The input drops its vertical padding so that the text fits the fixed height of 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.mdPlus },
  title: { marginLeft: spacing.xs, fontSize: fontSizes.headline, fontWeight: '600', color: colors.title },
  form: { paddingHorizontal: spacing.xxlPlus, paddingTop: spacing.xxl, paddingBottom: sizes.scrollEnd },
  fieldBlock: { marginBottom: spacing.xlPlus },
  label: { fontSize: fontSizes.medium, color: colors.title, fontWeight: '500' },
  input: { height: 44, fontSize: fontSizes.large, color: colors.title, paddingVertical: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  lineFocused: { height: 1, backgroundColor: colors.primary },
  submit: { marginTop: spacing.xxl },
  submitText: { letterSpacing: 4 },
});
