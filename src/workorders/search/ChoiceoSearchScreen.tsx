// The filter form (route ChoiceoSearch, title "筛选"): keyword, departments,
// work order states and dates, with "重置" and "确定" at the bottom.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { LoadingView } from '../../widgets/LoadingView';
import { PickerTitleBar } from '../../widgets/PickerTitleBar';
import { FailureView } from '../../widgets/FailureView';
import { SearchField } from '../../widgets/SearchField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { RowArrow } from '../../widgets/TitleBar';
import { SEARCH_TEXT, useChoiceoSearch } from './useChoiceoSearch';

/**
 * The body pads only above and below. Children bring their own side spacing, which lets the
 * department row's pressed background reach both edges while the keyword field and the chips stay
 * inset.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Shows a date and reports the press; choosing happens in the DatePicker elements at the end of
 * the screen, outside the scrolled form.
 */
function DateRow({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drawn as it stands, without formatting. With no date the text is blank, but its `flex: 1`
   * still fills the row and keeps the arrow at the right edge.
   */
  value: string;
  onPress: () => void;
  /**
   * Also the base of the value's own id: "search-start-date" gives "search-start-date-value".
   */
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID + '-value'}>
        {value}
      </Text>
      <RowArrow />
    </Pressable>
  );
}

/**
 * The form's fields live in the hook, and each control calls back into it. The hooks stand above
 * the early return because React needs them called in the same order on every render, whether the
 * form, the loading view or the failure view is drawn.
 */
export function ChoiceoSearchScreen() {
  const nav = useAppNavigation();
  // The date picker comes from the services, so the screen is not tied to one implementation. It
  // is renamed with a capital because JSX takes a lower-case tag for a built-in element, not for a
  // variable.
  const { datePicker: DatePicker } = useServices();
  const search = useChoiceoSearch();
  const { state, dates } = search;

  // Either flag keeps the whole form unmounted, the date pickers included. Inside, `error` is
  // asked first, so the failure view with its retry button wins if both flags are set.
  if (state.error || state.isLoading) {
    return (
      <View style={styles.page}>
        <PickerTitleBar navigation={nav} title={SEARCH_TEXT.title} />
        {state.error ? (
          <FailureView
            fill
            message={SEARCH_TEXT.failed}
            retry={{ label: SEARCH_TEXT.reload, onPress: search.reload, testID: 'search-reload' }}
            testID="search-failed"
          />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  // Judged by the summary text alone, not by `selectData_id`, so code that changes the ids has to
  // change `selectInfo` with them. For two departments `deptSummary` gives "2部门(含子部门)", which
  // turns the label blue and puts the ticked prefix before it.
  const ticked = state.selectInfo !== '';
  // Taps persist as "handled" so that a chip or row reacts to the first tap while the keyboard is
  // up, instead of that tap only closing the keyboard. The bottom bar lies outside the ScrollView
  // and stays in view. Both date pickers are rendered along with the form and shown by their own
  // flags, each with its own confirm and cancel handlers, so a picked date cannot land in the
  // other field.
  return (
    <View style={styles.page}>
      <PickerTitleBar navigation={nav} title={SEARCH_TEXT.title} />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="search-form">
        <Section title={SEARCH_TEXT.keyword}>
          <SearchField
            style={styles.keyword}
            placeholder={SEARCH_TEXT.keywordPlaceholder}
            value={state.search_words}
            onChangeText={search.setSearchWords}
            testID="search-keyword"
          />
        </Section>
        <Section title={SEARCH_TEXT.range}>
          <Pressable
            accessibilityRole="button"
            onPress={search.openDepartments}
            style={({ pressed }) => [styles.row, styles.rowInset, pressed && styles.pressed]}
            testID="search-dept-row"
          >
            <Text style={[styles.rowLabel, ticked && styles.blue]}>
              {ticked ? SEARCH_TEXT.deptTicked + SEARCH_TEXT.dept : SEARCH_TEXT.dept}
            </Text>
            <Text style={[styles.rowValue, styles.blue]} numberOfLines={1} testID="search-dept-summary">
              {state.selectInfo}
            </Text>
            <RowArrow />
          </Pressable>
        </Section>
        <Section title={SEARCH_TEXT.states}>
          <View style={styles.chips} testID="search-states">
            {state.workState.map((entry) => {
              // Only `true` counts as on, the same test that `toggleState` and `workStatesText`
              // make, so the chips drawn as on are the ones collected: with ids 1 and 3 on, the
              // text is "1,3,".
              const on = entry.checked === true;
              // Chips act as checkboxes, not radio buttons: several may be on at once. The key is
              // the id as text, and `toggleState` compares ids the same way, so ids must differ as
              // text; two that read alike would share a key and flip together.
              return (
                <Pressable
                  key={fieldText(entry.id)}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  onPress={() => search.choiceState(entry.id)}
                  style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                  testID={`search-state-${fieldText(entry.id)}`}
                >
                  <Text style={[styles.chipText, on ? styles.chipTextOn : styles.chipTextOff]} numberOfLines={1}>
                    {entry.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Section>
        <View style={styles.dates}>
          <DateRow
            label={SEARCH_TEXT.startDate}
            value={state.start_date}
            onPress={dates.showStart}
            testID="search-start-date"
          />
          <View style={styles.divider} />
          <DateRow
            label={SEARCH_TEXT.endDate}
            value={state.end_date}
            onPress={dates.showEnd}
            testID="search-end-date"
          />
        </View>
      </ScrollView>
      <BottomActionBar
        secondary={{ label: SEARCH_TEXT.reset, onPress: search.resetSearchData, testID: 'search-reset' }}
        primary={{ label: SEARCH_TEXT.confirm, onPress: search.submitSearchData, testID: 'search-confirm' }}
      />
      <DatePicker
        visible={state.isDateTimePickerVisible}
        value={dates.valueOf(state.start_date)}
        onConfirm={dates.pickStart}
        onCancel={dates.hideStart}
        testID="search-start-picker"
      />
      <DatePicker
        visible={state.isEndDateTimePickerVisible}
        value={dates.valueOf(state.end_date)}
        onConfirm={dates.pickEnd}
        onCancel={dates.hideEnd}
        testID="search-end-picker"
      />
    </View>
  );
}

/**
 * Three chips fill a line: each takes 30.66% plus 1.33% on both sides, 33.32% in all, and three
 * make 99.96%. A slightly larger width or margin would pass 100% and wrap the third chip. The
 * radii of the chip and the keyword field are half their heights, 18 of 36 and 21 of 42, which
 * rounds the ends fully, so change each pair together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  section: { marginTop: spacing.smPlus, backgroundColor: colors.background, paddingTop: spacing.md },
  sectionTitle: { marginHorizontal: spacing.lg, fontSize: fontSizes.medium, fontWeight: 'bold', color: colors.title },
  sectionBody: { paddingVertical: spacing.sm },
  keyword: { marginHorizontal: spacing.lg, height: 42, borderRadius: 21 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  rowInset: { minHeight: 44 },
  pressed: { backgroundColor: colors.pressed },
  rowLabel: { fontSize: fontSizes.medium, color: colors.text },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSizes.body,
    color: colors.textMuted,
    marginHorizontal: spacing.sm,
  },
  blue: { color: colors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.md },
  chip: {
    width: '30.66%',
    marginHorizontal: '1.33%',
    marginVertical: sizes.chipMargin,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: colors.chipOff },
  chipText: { fontSize: fontSizes.body },
  chipTextOn: { color: colors.onPrimary },
  chipTextOff: { color: colors.chipOffText },
  dates: { marginTop: spacing.smPlus, marginBottom: spacing.xxl, backgroundColor: colors.background },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: spacing.lg },
});
