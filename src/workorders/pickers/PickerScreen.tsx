// The pickers of project number, crew leader, task and comment: a searchable
// list from the server; a tapped row goes back to the opener as an event.
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import { FailureView } from '../../widgets/FailureView';
import { LoadingView } from '../../widgets/LoadingView';
import { NumberBadge } from '../../widgets/NumberBadge';
import { PickerTitleBar } from '../../widgets/PickerTitleBar';
import { SearchField } from '../../widgets/SearchField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { BAND_HEIGHT, PICKER_TEXT, ROWS_WITHOUT_BAND, type PickerRoute } from './pickers';
import { usePicker, type PickerRow } from './usePicker';

/**
 * Metro resolves `require` while bundling, so the path has to stay a literal string.
 */
const PICTURES = {
  wushuju: require('../../../assets/workorders/wushuju.png'),
};

/**
 * `onPress` takes no argument because the list binds the row's own record to it; `index` serves
 * just the badge, which counts from 1, and the test ID, which counts from 0.
 */
function Row({ index, text, onPress }: { index: number; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      testID={`picker-row-${index}`}
    >
      <NumberBadge value={index + 1} />
      <Text style={styles.rowText} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * One body for all four pickers: `route` goes to `usePicker`, and the `kind` it returns names the
 * field shown in each row through `kind.shows`. The hook must stay above the early returns, since
 * React needs the same hooks in the same order on every render.
 */
function PickerScreen({ route }: { route: PickerRoute }) {
  const { state, kind, nav, goSearch, endUserEditing, onSearchText, choiceData, reload } = usePicker(route);
  // Built once and placed in each of the three layouts, so the title bar stays available during
  // loading and after a failure.
  const title = <PickerTitleBar navigation={nav} title={state.selectDataInfo} />;

  // Tested before `isLoading`, so a state with both set shows the failure and its reload button
  // instead of the spinner.
  if (state.error) {
    return (
      <View style={styles.page}>
        {title}
        <FailureView
          fill
          size="tall"
          messageSize="medium"
          message={PICKER_TEXT.failed}
          retry={{ label: PICKER_TEXT.reload, onPress: reload, testID: 'picker-reload' }}
          testID="picker-failed"
        />
      </View>
    );
  }
  // This layout leaves the search field out, so the field is unmounted while loading. Its text is
  // held in `state.search_words`, not in the field, and is shown again from there.
  if (state.isLoading) {
    return (
      <View style={styles.page}>
        {title}
        <LoadingView />
      </View>
    );
  }
  // An empty list gets its own view below the search row, so the user can still change the words
  // that found nothing.
  const rows = state.mylistData;
  // "handled" lets a tap on a row choose it while the keyboard is up, without a first tap to close
  // the keyboard. The band below the list appears once there are more than `ROWS_WITHOUT_BAND`
  // rows; exactly that many get none. Keys are plain positions, so a row component is reused for
  // whatever record lands at its index; `Row` must therefore hold no state of its own.
  return (
    <View style={styles.page}>
      {title}
      <View style={styles.searchRow}>
        <SearchField
          style={styles.searchBox}
          value={state.search_words}
          placeholder={PICKER_TEXT.search}
          onChangeText={onSearchText}
          onSubmitEditing={endUserEditing}
          testID="picker-search"
        />
        {state.IsSearch ? (
          <Pressable accessibilityRole="button" style={styles.searchButton} onPress={goSearch}>
            <Text style={styles.searchButtonText}>{PICKER_TEXT.search}</Text>
          </Pressable>
        ) : null}
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Image source={PICTURES.wushuju} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>{PICKER_TEXT.noData}</Text>
        </View>
      ) : (
        <FlatList<PickerRow>
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <Row index={index} text={fieldText(item[kind.shows])} onPress={() => choiceData(item)} />
          )}
          ListFooterComponent={
            rows.length > ROWS_WITHOUT_BAND ? <View style={{ height: BAND_HEIGHT }} testID="picker-band" /> : null
          }
        />
      )}
    </View>
  );
}

/**
 * Each route gets its own component without props, so a navigator can mount it directly and each
 * mounted screen has its own `usePicker` state.
 */
export const ChoiceoProjectIdScreen = () => <PickerScreen route="ChoiceoProjectId" />;
export const ChoiceoPmuserScreen = () => <PickerScreen route="ChoiceoPmuser" />;
export const ChoiceoTaskScreen = () => <PickerScreen route="ChoiceoTask" />;
export const ChoiceoCommentScreen = () => <PickerScreen route="ChoiceoComment" />;

/**
 * `searchBox` stretches over the whole row when the search button is absent and gives way when it
 * appears. `rowText` fills the width beside the badge, so long text wraps to its two lines there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  searchRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm },
  searchBox: { flex: 1 },
  searchButton: { marginLeft: spacing.sm, paddingHorizontal: spacing.smPlus, height: 36, justifyContent: 'center' },
  searchButtonText: { fontSize: fontSizes.medium, color: colors.primary },
  empty: { alignItems: 'center', paddingTop: sizes.messageTop },
  emptyPicture: { width: 120, height: 120, resizeMode: 'contain' },
  emptyText: { marginTop: spacing.smPlus, fontSize: fontSizes.body, color: colors.textFaint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.pressed },
  rowText: { flex: 1, fontSize: fontSizes.medium, color: colors.textStrong },
});
