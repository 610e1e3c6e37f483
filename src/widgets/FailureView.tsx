// What a screen shows where its data did not come: the message in grey and a
// control that asks again ("重新加载", "刷新", ...), optionally a second action
// under it. While the new request is on its way the control is greyed, with a
// spinner under it unless the screen asks for none. The Me tab's form has no
// button: the whole view is the control and its label a second line of text.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { colors, fontSizes, sizes, spacing } from './theme';

export interface FailureAction {
  label: string;
  onPress(): void;
  testID?: string;
}

export interface FailureViewProps {
  message: string;
  /** The control that asks again. */
  retry: FailureAction;
  /** An outlined control under the first one (another way on). */
  second?: FailureAction;
  /** The request asked for again is on its way: the control is greyed. */
  retrying?: boolean;
  /** A spinner under the control while retrying (the default). */
  spinner?: boolean;
  spinnerTestID?: string;
  /** `outline` for a view inside a form or a sheet; it sits closer to its message. */
  variant?: 'solid' | 'outline';
  /** The control's size: `regular` 40 high, `tall` the main button's 48, `bar` 44, `small` 34 with body text. */
  size?: 'regular' | 'tall' | 'bar' | 'small';
  /** The message's type size. */
  messageSize?: 'body' | 'medium' | 'large';
  /** The message's colour: `faint` grey (the default), `muted` darker grey, `plain` the text colour. */
  tone?: 'faint' | 'muted' | 'plain';
  /** Fills its area and centres itself (a page's body); else it takes its own height. */
  fill?: boolean;
  /** The whole view takes the tap, and the retry label is a second line of text (no button). */
  tapAnywhere?: boolean;
  /** Outer padding, background. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  messageTestID?: string;
  /** Lines shown between the message and the control. */
  children?: ReactNode;
}

export function FailureView({
  message,
  retry,
  second,
  retrying = false,
  spinner = true,
  spinnerTestID,
  variant = 'solid',
  size = 'regular',
  messageSize = 'large',
  tone = 'faint',
  fill = false,
  tapAnywhere = false,
  style,
  testID,
  messageTestID,
  children,
}: FailureViewProps) {
  const frame = [styles.frame, fill && styles.fill, style];
  if (tapAnywhere) {
    const line = [styles.line, messageSizes[messageSize], tones[tone]];
    return (
      <Pressable style={frame} onPress={retry.onPress} disabled={retrying} testID={testID}>
        <Text style={line} testID={messageTestID}>
          {message}
        </Text>
        <Text style={line} testID={retry.testID}>
          {retry.label}
        </Text>
      </Pressable>
    );
  }
  const gap = variant === 'outline' ? styles.closeGap : styles.gap;
  return (
    <View style={frame} testID={testID}>
      <Text style={[styles.message, messageSizes[messageSize], tones[tone]]} testID={messageTestID}>
        {message}
      </Text>
      {children}
      <PrimaryButton
        title={retry.label}
        variant={variant}
        onPress={retry.onPress}
        disabled={retrying}
        style={[gap, buttonSizes[size]]}
        textStyle={size === 'small' ? styles.smallText : undefined}
        testID={retry.testID}
      />
      {second ? (
        <PrimaryButton
          title={second.label}
          variant="outline"
          onPress={second.onPress}
          style={[styles.closeGap, buttonSizes[size]]}
          textStyle={size === 'small' ? styles.smallText : undefined}
          testID={second.testID}
        />
      ) : null}
      {retrying && spinner ? (
        <ActivityIndicator style={styles.spinner} color={colors.primary} testID={spinnerTestID} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  message: { textAlign: 'center' },
  fill: { flex: 1, justifyContent: 'center' },
  gap: { marginTop: spacing.lg },
  closeGap: { marginTop: spacing.md },
  spinner: { marginTop: spacing.md },
  smallText: { fontSize: fontSizes.body },
  line: { lineHeight: 24 },
});

const buttonSizes = StyleSheet.create({
  regular: { height: 40, borderRadius: 20, minWidth: 140 },
  tall: { minWidth: 160 },
  bar: { height: sizes.barButtonHeight, minWidth: 140 },
  small: { height: 34, paddingHorizontal: spacing.mdPlus },
});

const messageSizes = StyleSheet.create({
  body: { fontSize: fontSizes.body },
  medium: { fontSize: fontSizes.medium },
  large: { fontSize: fontSizes.large },
});

const tones = StyleSheet.create({
  faint: { color: colors.textFaint },
  muted: { color: colors.textMuted },
  plain: { color: colors.text },
});
