// The handling-step form: "日期" (tap to pick), "备注" and "提交". The screen
// around it scrolls; see FormScroll.
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import { useServices } from '../../core/services';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField } from '../../widgets/TextField';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { RowArrow } from '../../widgets/TitleBar';
import { STATUS_FORM_TEXT, type useStatusForm } from './useStatusForm';

/**
 * Derived from the hook's return value, so a field added to or renamed in `useStatusForm` reaches
 * this form's props without a second declaration. The hook is imported as a type only: the screen
 * calls it and passes the result in.
 */
type Form = ReturnType<typeof useStatusForm>;

/** Extra room under the focused field while the keyboard is up. */
export const KEYBOARD_EXTRA_SPACE = 120;

/**
 * The scrolling page of a form: the focused field stays above the keyboard and
 * taps on the controls work while the keyboard is open.
 */
export function FormScroll({ children, testID }: { children: ReactNode; testID?: string }) {
  // The platform picks the keyboard handling below: iOS pads the page, while elsewhere `behavior`
  // stays undefined and the wrapper adds no padding of its own.
  const { device } = useServices();
  // On iOS the offset is added to the overlap: a 300-point keyboard over a page reaching the
  // screen's bottom gives 420 points of padding. "handled" lets a button take the first tap; with
  // the default, that tap would only close the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={device.os === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={device.os === 'ios' ? KEYBOARD_EXTRA_SPACE : 0}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Which step this form records and of which work order: the row button's text and the work order number. */
function StepHeader({ action, workNo }: { action: string; workNo: string }) {
  // With neither text there is no header at all; otherwise its minimum height and bottom border
  // would leave an empty strip above the date row.
  if (!action && !workNo) return null;
  // Either text may stand alone, and a lone work number then sits at the left, since
  // `space-between` has nothing to push it from. Both may shrink and keep to one line, so a long
  // action is cut short instead of driving the number off the row.
  return (
    <View style={styles.header} testID="status-header">
      {action ? (
        <Text style={styles.action} numberOfLines={1} testID="status-action">
          {action}
        </Text>
      ) : null}
      {workNo ? (
        <Text style={styles.workNo} numberOfLines={1} testID="status-work-no">
          {STATUS_FORM_TEXT.workNo + workNo}
        </Text>
      ) : null}
    </View>
  );
}

/** `showAction`: the row button's text heads the form (the status change; the log's title already says it). */
export function StatusForm({ form, showAction = true }: { form: Form; showAction?: boolean }) {
  // The picker component comes from the services; it needs the capitalised name because JSX reads
  // a lowercase tag as a built-in element.
  const { datePicker: DatePicker } = useServices();
  // Focus shows as the field's blue rim, not the browser's own black ring.
  const [remarksFocused, setRemarksFocused] = useState(false);
  // Date, remarks and picker visibility live in the caller's hook; only the focus flag is local,
  // so remounting this component loses no input.
  const { state } = form;
  // The submit button is not disabled while a request runs; `form.submit` itself ignores repeated
  // taps. Confirming the picker sets the date and hides it in one update, while cancelling leaves
  // `start_time` as it was.
  return (
    <View style={styles.form}>
      <StepHeader action={showAction ? fieldText(form.button.butname) : ''} workNo={fieldText(form.button.work_no)} />
      <Pressable
        accessibilityRole="button"
        onPress={form.showDateTimePicker}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="status-date-row"
      >
        <Text style={styles.label}>{STATUS_FORM_TEXT.date}</Text>
        <Text style={styles.value} testID="status-date">
          {state.start_time}
        </Text>
        <RowArrow />
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.remarksBlock}>
        <Text style={styles.label}>{STATUS_FORM_TEXT.remarks}</Text>
        <TextField
          style={[styles.remarks, remarksFocused && styles.remarksFocused]}
          onFocus={() => setRemarksFocused(true)}
          onBlur={() => setRemarksFocused(false)}
          multiline
          textAlignVertical="top"
          placeholder={STATUS_FORM_TEXT.placeholder}
          placeholderTextColor={colors.placeholder}
          value={state.work_name}
          onChangeText={form.setRemarks}
          testID="status-remarks"
        />
      </View>
      <PrimaryButton
        title={STATUS_FORM_TEXT.submit}
        onPress={() => void form.submit()}
        style={styles.submit}
        testID="status-submit"
      />
      <DatePicker
        visible={state.isDateTimePickerVisible}
        value={form.pickerValue}
        onConfirm={form.handleDatePicked}
        onCancel={form.hideDateTimePicker}
        testID="status-date-picker"
      />
    </View>
  );
}

/**
 * `remarksFocused` must follow `remarks` in the style array to override its colours; it leaves the
 * border width alone, so focusing shifts nothing. The divider's left margin equals the row's
 * padding, which lines it up with the labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { paddingBottom: spacing.xxl },
  form: { marginTop: spacing.smPlus, backgroundColor: colors.background, paddingBottom: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  action: { flexShrink: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  workNo: { flexShrink: 1, fontSize: fontSizes.body, color: colors.textMuted },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.pressed },
  label: { fontSize: fontSizes.large, color: colors.title },
  value: { flex: 1, textAlign: 'right', fontSize: fontSizes.medium, color: colors.text, marginRight: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: spacing.lg },
  remarksBlock: { paddingHorizontal: spacing.lg, paddingTop: spacing.mdPlus },
  remarks: {
    marginTop: spacing.smPlus,
    minHeight: 110,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.remarksBorder,
    borderRadius: 6,
    padding: spacing.smPlus,
    fontSize: fontSizes.medium,
    color: colors.text,
    backgroundColor: colors.remarksBackground,
  },
  remarksFocused: { borderColor: colors.primary, backgroundColor: colors.background },
  submit: { marginTop: spacing.xl, marginHorizontal: spacing.lg },
});
