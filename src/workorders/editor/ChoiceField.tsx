// A form value that opens something (a picker, a date, the map): its text, or
// "请选择" while it has none, with an arrow while it can be changed.
import { Pressable, StyleSheet, Text } from 'react-native';

import { RowArrow } from '../../widgets/TitleBar';
import { EDITOR_TEXT } from './editorState';
import { colors, fontSizes, spacing } from '../../widgets/theme';

export function ChoiceField({
  text,
  onPress,
  disabled,
  testID,
  numberOfLines = 2,
}: {
  text: string;
  onPress(): void;
  disabled: boolean;
  testID: string;
  numberOfLines?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={fieldStyles.field}
      onPress={onPress}
      testID={testID}
    >
      <Text style={[fieldStyles.text, !text && fieldStyles.placeholder]} numberOfLines={numberOfLines}>
        {text || EDITOR_TEXT.choose}
      </Text>
      {disabled ? null : <RowArrow />}
    </Pressable>
  );
}

export const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: spacing.smPlus,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldBorder,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
  text: { flex: 1, fontSize: fontSizes.medium, color: colors.textStrong },
  placeholder: { color: colors.textFaint },
});
