// The login screen: mobile number and password or SMS code, over the
// full-screen background picture.
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField, type TextFieldHandle } from '../../widgets/TextField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { CodeIcon, HelmetBadge, LockIcon, LoginBackground, PhoneIcon } from './artwork';
import { registrationOpen, useLogin } from './useLogin';
import { useServices } from '../../core/services';

/**
 * The row can't see the focus of the input inside it, so the screen passes `focused` in. When that
 * is false the style array holds `false`, which React Native skips; when true, `fieldFocused`
 * comes last and overrides the border of `field`. `children` may be several elements: the code row
 * passes an input and the send button, laid out side by side after the icon.
 */
function FieldRow({ icon, focused, children }: { icon: ReactNode; focused: boolean; children: ReactNode }) {
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <View style={styles.fieldIcon}>{icon}</View>
      {children}
    </View>
  );
}

/**
 * The typed text, the mode and the code button's state live in `useLogin`; this component keeps
 * just the focus. The inputs are controlled: each keystroke goes to a setter and comes back
 * through `state`. The login button and the go key of the second field share `goLogin`, which
 * ignores a repeated press while a login is running, so the button needs no disabled state here.
 */
export function LoginScreen() {
  // `goLogin` and `userRegisterCheckCode` are wrappers without parameters, so they can be handed
  // directly to `onPress` and `onSubmitEditing`. The event object is dropped; passed on to the
  // inner `goLogin`, it would be taken for the attempt number, and the check against a second
  // login, which compares that number with 1, would not apply.
  const { state, setInputPhone, setPassword, setInputCode, toggleMode, goLogin, userRegisterCheckCode, openRegister } =
    useLogin();
  // Shared by the password and the code input, of which one is mounted at a time, so the phone
  // field's next key reaches whichever is on screen. `submitBehavior="submit"` on the phone field
  // keeps it from blurring itself before the focus moves on.
  const secondField = useRef<TextFieldHandle>(null);
  // Follows rotation and window resizing. The header starts 12% down but not above
  // `sizes.loginTopMin`: a height of 844 gives 101.28, rounded to 101, and the larger of 101 and
  // that minimum is used.
  const { height } = useWindowDimensions();
  const { device } = useServices();
  // `isSentVerify` reads backwards: true means that a code may be requested. It starts true, turns
  // false when a request begins, and returns to true when the countdown ends or the request fails.
  // In between, `timerTitle` replaces the button's text with the seconds left, such as "45s".
  const { isPsd, isSentVerify } = state;
  // A single value, so two rows can't be highlighted together. 'second' stands for the password
  // and the code field alike, since they take the same place.
  const [focused, setFocused] = useState<'phone' | 'second' | null>(null);
  // Blur clears the highlight just when it still belongs to the same field, so the order of the
  // two events doesn't matter. Moving from phone to second: if the focus comes first, the value is
  // 'second' and the phone's later blur leaves it; if the blur comes first, the value goes to null
  // and then to 'second'. Clearing without the comparison would lose the highlight in the first
  // order.
  const focusProps = (name: 'phone' | 'second') => ({
    onFocus: () => setFocused(name),
    onBlur: () => setFocused((f) => (f === name ? null : f)),
  });

  // The background comes before the form so that it is painted beneath it.
  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is open
  // instead of being spent on closing it. The differing keys mark password and code as separate
  // inputs; their text survives the switch because it is kept in `state`. The empty View in place
  // of the registration link holds the left slot: with one child, `space-between` would move the
  // mode link to the left edge.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <LoginBackground />
      <KeyboardAvoidingView style={styles.fill} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: Math.max(sizes.loginTopMin, Math.round(height * 0.12)) },
          ]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.header}>
            <HelmetBadge size={72} />
            <Text style={styles.title} accessibilityRole="header">
              现场管理系统
            </Text>
          </View>

          <View style={styles.card}>
            <FieldRow icon={<PhoneIcon />} focused={focused === 'phone'}>
              <TextField
                style={[styles.input]}
                value={state.inputPhone}
                onChangeText={setInputPhone}
                placeholder="请输入手机号码"
                placeholderTextColor={colors.loginPlaceholder}
                keyboardType="number-pad"
                maxLength={11}
                autoFocus
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => secondField.current?.focus()}
                autoComplete="tel"
                textContentType="telephoneNumber"
                testID="login-phone"
                {...focusProps('phone')}
              />
            </FieldRow>
            {isPsd ? (
              <FieldRow icon={<LockIcon />} focused={focused === 'second'}>
                <TextField
                  key="password"
                  ref={secondField}
                  style={[styles.input]}
                  value={state.password}
                  onChangeText={setPassword}
                  placeholder="请输入密码"
                  placeholderTextColor={colors.loginPlaceholder}
                  secureTextEntry
                  returnKeyType="go"
                  onSubmitEditing={goLogin}
                  autoComplete="current-password"
                  textContentType="password"
                  testID="login-password"
                  {...focusProps('second')}
                />
              </FieldRow>
            ) : (
              <FieldRow icon={<CodeIcon />} focused={focused === 'second'}>
                <TextField
                  key="code"
                  ref={secondField}
                  style={[styles.input]}
                  value={state.inputCode}
                  onChangeText={setInputCode}
                  placeholder="请输入验证码"
                  placeholderTextColor={colors.loginPlaceholder}
                  secureTextEntry
                  returnKeyType="go"
                  onSubmitEditing={goLogin}
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  testID="login-code"
                  {...focusProps('second')}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !isSentVerify }}
                  onPress={isSentVerify ? userRegisterCheckCode : undefined}
                  style={[styles.codeButton, !isSentVerify && styles.codeButtonOff]}
                  testID="send-code"
                >
                  <Text style={[styles.codeText, !isSentVerify && styles.codeTextOff]}>{state.timerTitle}</Text>
                </Pressable>
              </FieldRow>
            )}

            <PrimaryButton title="登录" onPress={goLogin} style={styles.loginButton} textStyle={styles.loginText} />

            <View style={styles.links}>
              {registrationOpen(state.is_reg) ? (
                <Text style={styles.link} accessibilityRole="link" onPress={openRegister} suppressHighlighting>
                  注册
                </Text>
              ) : (
                <View />
              )}
              <Text style={styles.link} accessibilityRole="link" onPress={toggleMode} suppressHighlighting>
                {isPsd ? '验证码登录' : '密码登录'}
              </Text>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `field` has a fixed height that includes its border, so the thicker focus line doesn't shift the
 * rows below. `flex: 1` with `minWidth: 0` lets the input shrink beside the code button, whose
 * `minWidth` stops its width from jumping between a long title and a short one like "9s". The card
 * needs both the shadow properties, for iOS, and `elevation`, for Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBackground },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xxlPlus, paddingBottom: sizes.scrollEnd },
  header: { alignItems: 'center', marginBottom: spacing.xxxlPlus },
  title: {
    marginTop: spacing.lgPlus,
    fontSize: fontSizes.hero,
    fontWeight: '700',
    color: colors.onPrimary,
    letterSpacing: 4,
  },
  card: {
    backgroundColor: colors.background,
    borderRadius: 18,
    paddingHorizontal: spacing.xlPlus,
    paddingTop: spacing.mdPlus,
    paddingBottom: spacing.lg,
    shadowColor: colors.loginCardShadow,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.loginFieldLine,
  },
  fieldFocused: { borderBottomColor: colors.primary, borderBottomWidth: 1 },
  fieldIcon: { width: 34 },
  input: { flex: 1, minWidth: 0, height: 56, fontSize: fontSizes.large, color: colors.title, paddingVertical: 0 },
  codeButton: {
    paddingHorizontal: spacing.md,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    justifyContent: 'center',
    minWidth: 92,
    alignItems: 'center',
  },
  codeButtonOff: { backgroundColor: colors.sendCodeOff },
  codeText: { color: colors.onPrimary, fontSize: fontSizes.small },
  codeTextOff: { color: colors.sendCodeOffText },
  loginButton: { marginTop: spacing.xxlPlus },
  loginText: { letterSpacing: 6 },
  links: { marginTop: spacing.lg, flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: colors.primary, fontSize: fontSizes.body, paddingVertical: spacing.xxs },
});
