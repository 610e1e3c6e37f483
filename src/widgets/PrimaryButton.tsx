// The app's main button: blue, rounded at the ends, white bold text; an
// outlined form (blue border and text on white) for the second action beside it.
import {
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, sizes } from './theme';

export interface PrimaryButtonProps {
  title: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** Drawn grey and takes no taps. */
  disabled?: boolean;
  /** `outline`: blue border and text on white, for the second action of a pair. */
  variant?: 'solid' | 'outline';
  /** Outer size and margins (`height`, `marginTop`, `flex`...); the look stays the theme's. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function PrimaryButton({
  title,
  onPress,
  disabled = false,
  variant = 'solid',
  style,
  textStyle,
  testID,
}: PrimaryButtonProps) {
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outline ? styles.outline : styles.solid,
        pressed && (outline ? styles.outlinePressed : styles.solidPressed),
        disabled && (outline ? styles.outlineDisabled : styles.solidDisabled),
        style,
      ]}
    >
      <Text
        style={[
          styles.text,
          outline ? styles.outlineText : styles.solidText,
          disabled && outline && styles.outlineTextDisabled,
          textStyle,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: sizes.buttonHeight,
    borderRadius: sizes.buttonHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sizes.gutter,
  },
  solid: { backgroundColor: colors.primary },
  solidPressed: { backgroundColor: colors.primaryPressed },
  solidDisabled: { backgroundColor: colors.disabled },
  outline: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.primary },
  outlinePressed: { backgroundColor: colors.pressed },
  outlineDisabled: { borderColor: colors.disabled },
  text: { fontSize: fontSizes.title, fontWeight: '600' },
  solidText: { color: colors.onPrimary },
  outlineText: { color: colors.primary },
  outlineTextDisabled: { color: colors.disabled },
});
