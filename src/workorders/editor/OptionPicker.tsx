// An option picker: shows the chosen option's label, or "请选择"; a tap opens the
// list of options, a tap on one chooses it, and "完成" closes the list. A list
// without options says so instead of opening empty: a spinner while they are
// asked for, else what went wrong (or "暂无可选项") with "重新加载".
import { useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceField } from './ChoiceField';
import { EDITOR_TEXT, type OptionEntry } from './editorState';
import { FailureView } from '../../widgets/FailureView';
import { colors, fontSizes, spacing } from '../../widgets/theme';

function NoOptions({
  waiting,
  problem,
  onRetry,
  testID,
}: {
  waiting: boolean;
  problem: string;
  onRetry(): void;
  testID: string;
}) {
  if (waiting) {
    return (
      <View style={styles.empty} testID={`${testID}-waiting`}>
        <ActivityIndicator color={colors.spinner} />
        <Text style={styles.emptyText}>{EDITOR_TEXT.loading}</Text>
      </View>
    );
  }
  return (
    <FailureView
      variant="outline"
      size="small"
      messageSize="body"
      message={problem || EDITOR_TEXT.noOptions}
      retry={{ label: EDITOR_TEXT.reload, onPress: onRetry, testID: `${testID}-retry` }}
      style={styles.none}
      testID={`${testID}-none`}
    />
  );
}

export function OptionPicker({
  options,
  value,
  onChange,
  disabled,
  onOpen,
  waiting = false,
  problem = '',
  testID,
}: {
  options: readonly OptionEntry[];
  value: string;
  onChange(value: string): void;
  disabled: boolean;
  /** Called when the list is opened, and by its "重新加载" (options that did not come are asked for again). */
  onOpen?(): void;
  /** The options are on their way. */
  waiting?: boolean;
  /** Why there are none, when asking for them failed. */
  problem?: string;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <>
      <ChoiceField
        text={chosen ? chosen.label : ''}
        onPress={() => {
          onOpen?.();
          setOpen(true);
        }}
        disabled={disabled}
        testID={testID}
        numberOfLines={1}
      />
      <Modal transparent visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID={`${testID}-options`}>
            <View style={styles.header}>
              <Pressable accessibilityRole="button" style={styles.done} onPress={() => setOpen(false)}>
                <Text style={styles.doneText}>{EDITOR_TEXT.done}</Text>
              </Pressable>
            </View>
            {options.length === 0 ? (
              <NoOptions waiting={waiting} problem={problem} onRetry={() => onOpen?.()} testID={testID} />
            ) : null}
            <FlatList
              data={options}
              keyExtractor={(o) => o.value}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.value === value }}
                  style={[styles.option, item.value === value && styles.optionChosen]}
                  onPress={() => onChange(item.value)}
                  testID={`${testID}-option-${item.value}`}
                >
                  <Text style={[styles.optionText, item.value === value && styles.optionTextChosen]}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: { maxHeight: 320, backgroundColor: colors.background, paddingBottom: spacing.xl },
  header: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colors.sheetHeader,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  done: { paddingHorizontal: spacing.lg, justifyContent: 'center' },
  doneText: { fontSize: fontSizes.large, color: colors.primary, fontWeight: 'bold' },
  option: { height: 44, justifyContent: 'center', alignItems: 'center' },
  optionChosen: { backgroundColor: colors.optionChosen },
  optionText: { fontSize: fontSizes.large, color: colors.text },
  optionTextChosen: { color: colors.primary, fontWeight: 'bold' },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  emptyText: { marginTop: spacing.sm, fontSize: fontSizes.body, color: colors.textFaint },
  // The message keeps the 8 above it that the waiting spinner's text has.
  none: { paddingTop: spacing.xxxl, paddingBottom: spacing.xxl },
});
