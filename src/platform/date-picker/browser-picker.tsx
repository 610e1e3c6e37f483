// The modal date picker in the browser: the browser's own date field in a card
// titled "选择时间" with "取消" and "确定".
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
// react-native-web's way to draw a DOM element that it has no component for.
import { createElement } from 'react-native-web';

import { localDateText, parseLocalDate } from '../../core/dates';
import { DATE_PICKER_TEXT, type DatePickerComponent, type DatePickerProps } from '../../core/date-picker-types';
import { colors, fontSizes, spacing } from '../../widgets/theme';

/**
 * Mounts the card only while visible, so closing throws away a half-made choice. Neither button
 * hides the modal: the parent has to set visible to false after onConfirm or onCancel.
 */
export function WebDatePicker(props: DatePickerProps) {
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      {/* Each opening starts afresh from the day it is given. */}
      {props.visible ? <PickerCard {...props} /> : null}
    </Modal>
  );
}

/**
 * Holds the choice as the field's text and derives the day from it on each render, so the two
 * cannot disagree. onConfirm gets the parsed day, and nothing reaches the parent while the user is
 * still editing.
 */
function PickerCard({ value, onConfirm, onCancel, testID }: DatePickerProps) {
  // The initialiser runs once per mount; a new value prop while the card is open does not change
  // the field.
  const [text, setText] = useState(() => localDateText(value));
  // A falsy day greys 确定 and makes its press do nothing.
  const day = parseLocalDate(text);
  return (
    <View style={styles.backdrop} testID={testID}>
      <View style={styles.card}>
        <Text style={styles.title}>{DATE_PICKER_TEXT.title}</Text>
        {createElement('input', {
          type: 'date',
          value: text,
          'data-testid': 'date-picker-input',
          // A date field reports yyyy-mm-dd, or an empty text while the date is incomplete, so the
          // raw text is kept and judged on render.
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
          style: styles.input,
        })}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
            <Text style={styles.cancel}>{DATE_PICKER_TEXT.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            aria-disabled={!day}
            style={styles.button}
            onPress={() => {
              // A field left empty or half typed picks nothing.
              if (day) onConfirm(day);
            }}
          >
            <Text style={[styles.confirm, !day && styles.off]}>{DATE_PICKER_TEXT.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * satisfies checks the props against the shared type; index.web.ts picks this export out of the
 * module once it has loaded.
 */
export const datePicker = WebDatePicker satisfies DatePickerComponent;

/**
 * off carries a colour alone and comes after confirm in the style array, so it overrides just
 * that.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: { width: 280, borderRadius: 8, backgroundColor: colors.background, paddingTop: spacing.lg },
  title: {
    textAlign: 'center',
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.textStrong,
    marginBottom: spacing.md,
  },
  input: {
    marginHorizontal: spacing.xl,
    height: 40,
    fontSize: fontSizes.large,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: fontSizes.large, color: colors.pickerCancel },
  confirm: { fontSize: fontSizes.large, color: colors.primary },
  off: { color: colors.pickerDisabled },
});
