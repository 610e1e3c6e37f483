// The modal date picker on phones, from @react-native-community/datetimepicker:
// Android opens the system's date dialog; iOS shows the calendar in a sheet
// titled "选择时间" with "取消" and "确定".
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DATE_PICKER_TEXT, dayOf, type DatePickerProps } from '../../core/date-picker-types';
import { useLatest } from '../../core/useLatest';
import { colors, fontSizes, sizes } from '../../widgets/theme';

/**
 * Turns the dialog, which is opened by a call, into a component driven by visible. The parent has
 * to set visible to false after either callback, since the next opening needs a change from false
 * to true.
 */
export function AndroidDatePicker({ visible, value, onConfirm, onCancel }: DatePickerProps) {
  // The effect reads value and callbacks through latest.current, so they need not be its
  // dependencies: a parent that renders again with new functions opens no second dialog, and the
  // callbacks run are the current ones.
  const latest = useLatest({ value, onConfirm, onCancel });
  // The dialog opens once each time the picker becomes visible, at the day given then.
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: latest.current.value,
      mode: 'date',
      // The dialog's date can carry a time of day; dayOf reduces it, so 24 December 15:42 is
      // confirmed as 24 December 00:00.
      onValueChange: (_event, date) => latest.current.onConfirm(dayOf(date)),
      onDismiss: () => latest.current.onCancel(),
      // A dialog that fails counts as cancelled, so the parent is told and can reset visible.
      onError: () => latest.current.onCancel(),
    });
  }, [latest, visible]);
  return null;
}

export function IOSDatePicker(props: DatePickerProps) {
  return (
    <Modal transparent visible={props.visible} animationType="slide" onRequestClose={props.onCancel}>
      {/* Each opening starts afresh from the day it is given. */}
      {props.visible ? <IOSSheet {...props} /> : null}
    </Modal>
  );
}

/**
 * Keeps the turned day to itself until 确定; 取消 drops it, as the parent never heard of it.
 */
function IOSSheet({ value, onConfirm, onCancel, testID }: DatePickerProps) {
  // Read from value on mount only. Pressing 确定 without turning the calendar confirms dayOf(value).
  const [day, setDay] = useState(value);
  return (
    <View style={styles.backdrop} testID={testID}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
            <Text style={styles.cancel}>{DATE_PICKER_TEXT.cancel}</Text>
          </Pressable>
          <Text style={styles.title}>{DATE_PICKER_TEXT.title}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => onConfirm(dayOf(day))}>
            <Text style={styles.confirm}>{DATE_PICKER_TEXT.confirm}</Text>
          </Pressable>
        </View>
        <RNDateTimePicker
          value={day}
          mode="date"
          display="inline"
          locale="zh-CN"
          onValueChange={(_event, date) => setDay(date)}
        />
      </View>
    </View>
  );
}

/**
 * Equal 70-wide buttons on both sides keep the flexible title centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.background, paddingBottom: sizes.datePickerEnd },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  button: { width: 70, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.large, fontWeight: 'bold', color: colors.textStrong },
  cancel: { fontSize: fontSizes.large, color: colors.pickerCancel },
  confirm: { fontSize: fontSizes.large, color: colors.primary },
});
