// The work order list (route MyPutMoney): the pages of one Home menu's work
// orders, with the search field (showing an active filter, with a way to clear
// it), "附近" on menu 6, the row actions and the map chooser. In the browser,
// where a touch drag does not refresh a list, the header has "刷新".
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import type { WorkOrder } from '../../core/records';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { isMenu, MenuId } from '../../core/workCodes';
import { BottomSheetHost, LoadingView, WorkTitleBar } from '../../widgets';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SearchField } from '../../widgets/SearchField';
import { colors, fontSizes, sizes } from '../../widgets/theme';
import {
  badgeOf,
  canChange,
  distanceText,
  filterSummary,
  isEditorMenu,
  mainButtonLabel,
  pictureUrl,
  rowDistance,
  rowNumber,
} from './listState';
import { LIST_TEXT } from './listText';
import { LIST_PICTURES } from './pictures';
import { useMyPutMoney, type ListParams } from './useMyPutMoney';
import { WorkRow, type RowActions } from './WorkRow';

/**
 * A string or number id becomes the key, so 7 and "7" give the same one. A row without such an id
 * falls back to its position, e.g. "row-3", and that key passes to another row when rows are added
 * or removed before it.
 */
const keyOf = (row: WorkOrder, index: number) =>
  typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`;

/**
 * What stands under the last row, chosen by showFoot: 1 for the end of the list, 2 while a page is
 * loading, 3 for a page that failed. Only the failed state can be pressed; its press reaches
 * retryMore(true), while scrolling calls retryMore(false), so the hook can tell the two apart.
 */
function Footer({ showFoot, onRetry }: { showFoot: number; onRetry: () => void }) {
  if (showFoot === 1) {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{LIST_TEXT.noMore}</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={[styles.footer, styles.footerLoading]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.footerText}>{LIST_TEXT.loadingMore}</Text>
      </View>
    );
  }
  if (showFoot === 3) {
    // Taller than the loading footer: the list never shrinks under the user's finger, so
    // no scroll report comes by itself and only the user's own scrolling asks again.
    return (
      <Pressable
        accessibilityRole="button"
        style={[styles.footer, styles.footerRetry]}
        onPress={onRetry}
        testID="list-footer-retry"
      >
        <Text style={styles.retryText}>{LIST_TEXT.moreFailed}</Text>
      </Pressable>
    );
  }
  // Any other value, 0 for instance, shows no text and just leaves 20 of space below the last row.
  return <View style={styles.footerEmpty} />;
}

/**
 * The body of the screen, kept apart from MyPutMoneyScreen so that its hooks run below
 * BottomSheetHost; called in MyPutMoneyScreen itself they would run above the host. All data and
 * handlers come from useMyPutMoney, and this component picks one of three views: failure, first
 * loading, or the header with the list.
 */
function MyPutMoneyContent() {
  const route = useRoute();
  const nav = useAppNavigation();
  const { device } = useServices();
  // A route opened without params gives undefined, hence the empty object. The cast checks nothing
  // at run time, so a missing field reaches the hook as undefined.
  const list = useMyPutMoney((route.params ?? {}) as ListParams);
  const { state, contactId, title } = list;

  // Rows get one action record for the screen's life, so a new page never redraws them.
  const latest = useLatest(list);
  // Each entry looks up latest.current when it is pressed, not when the record is built. Passing
  // list.deleteData directly would tie the rows to the handler of the first render, with the state
  // it saw then.
  const actions = useMemo<RowActions>(
    () => ({
      sucessSubmit: (row) => void latest.current.sucessSubmit(row),
      updateData: (row, viewOnly) => void latest.current.updateData(row, viewOnly),
      updateStateData: (button) => latest.current.updateStateData(button),
      deleteData: (id) => latest.current.deleteData(id),
      openMap: (lat, lng, address) => latest.current.openMap(lat, lng, address),
    }),
    [latest],
  );

  // After a later page did not come, scrolling on towards the end asks for it again.
  const lastOffset = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The offset is stored on every report, also when nothing is asked for; otherwise the next
      // comparison would use an old position and take the direction wrongly.
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const down = contentOffset.y > lastOffset.current;
      lastOffset.current = contentOffset.y;
      // The distance still hidden below the visible part. With content of 2000 and a view of 700,
      // an offset of 500 leaves 800 and asks nothing; an offset of 700 leaves 600, less than one
      // view, and asks if the move was downwards.
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      // Whether a page failed is not tested here: this runs for each downward report near the end,
      // so retryMore(false) has to decide itself whether there is anything to ask for.
      if (down && fromEnd < layoutMeasurement.height) latest.current.retryMore(false);
    },
    [latest],
  );

  const editorMenu = isEditorMenu(contactId);
  const changeable = canChange(state.is_work_add);
  const nearby = state.list_mode === 2;
  // Taken out of state one by one so that renderItem depends on these values alone. With state as
  // a dependency, a mere change of showFoot would build a new renderItem.
  const { img_domain_url, pic_code, button_photo, latitude, longitude } = state;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WorkOrder>) => {
      // Distances are worked out only in list mode 2. The later check is against undefined and not
      // for truthiness, so a distance of 0 metres still gets its text.
      const meters = nearby ? rowDistance(item, { latitude, longitude }) : undefined;
      return (
        <WorkRow
          row={item}
          number={rowNumber(index)}
          pictureUri={pictureUrl({ img_domain_url, pic_code }, item)}
          editorMenu={editorMenu}
          canChange={changeable}
          mainLabel={mainButtonLabel(contactId, item, button_photo)}
          badge={badgeOf(item)}
          distance={meters === undefined ? undefined : distanceText(meters)}
          actions={actions}
        />
      );
    },
    [actions, button_photo, changeable, contactId, editorMenu, img_domain_url, latitude, longitude, nearby, pic_code],
  );

  // The early returns come after every hook, since React needs the same hooks in the same order on
  // each render; a new hook belongs above this line. The error is tested before isLoading, so the
  // failure view wins if both are set, and it stays up during a reload with its button disabled
  // and a spinner below.
  if (state.error) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={nav} title={title} />
        <ScrollView
          testID="list-failed-scroll"
          contentContainerStyle={styles.centreGrow}
          refreshControl={<RefreshControl refreshing={state.reloading} onRefresh={list.reload} />}
        >
          <View style={styles.failed} testID="list-failed">
            <Text style={styles.failedText}>{LIST_TEXT.failed}</Text>
            <PrimaryButton
              title={LIST_TEXT.reload}
              onPress={list.reload}
              disabled={state.reloading}
              style={styles.reloadButton}
              testID="list-reload"
            />
            {state.reloading ? (
              <ActivityIndicator style={styles.reloading} color={colors.primary} testID="list-reloading" />
            ) : null}
          </View>
        </ScrollView>
      </View>
    );
  }

  // Here, as in the failure view, the title bar gets neither contactId nor is_work_add; only the
  // loaded view passes them.
  if (state.isLoading) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={nav} title={title} />
        <LoadingView />
      </View>
    );
  }

  // An empty summary means no active filter: the field then shows the usual search hint, keeps its
  // plain border, and the clear button is left out.
  const summary = filterSummary(state);
  // The "附近" button depends on the menu, but the note under the header depends on list mode 2, so
  // the button can stand there without the note. With no rows the FlatList is not mounted at all,
  // and neither its end nor its scroll handler runs. Its onEndReachedThreshold of 1 means one
  // visible length from the end, the same distance onScroll tests, so the two should be changed
  // together.
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={title} contactId={contactId} is_work_add={state.is_work_add} />
      <View style={styles.header}>
        <SearchField
          placeholder={summary || LIST_TEXT.search}
          onPress={list.onFocus}
          style={[styles.search, summary ? styles.searchActive : null]}
          testID="list-search"
        />
        {summary ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LIST_TEXT.clearFilter}
            style={styles.clear}
            onPress={list.clearFilter}
            testID="list-filter-clear"
          >
            <Text style={styles.clearText}>{LIST_TEXT.clearFilter}</Text>
          </Pressable>
        ) : null}
        {isMenu(contactId, MenuId.inspection) ? (
          <Pressable
            accessibilityRole="button"
            style={styles.pill}
            onPress={() => list.goSearch(2)}
            testID="list-nearby"
          >
            <Text style={styles.pillText}>{LIST_TEXT.nearby}</Text>
          </Pressable>
        ) : null}
        {device.os === 'web' ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.pill, styles.pillOutline]}
            onPress={list.onRefresh}
            testID="list-refresh"
          >
            <Text style={[styles.pillText, styles.pillOutlineText]}>{LIST_TEXT.refresh}</Text>
          </Pressable>
        ) : null}
      </View>
      {nearby ? (
        <Text style={styles.note} testID="list-nearby-note">
          {LIST_TEXT.nearbyNote}
        </Text>
      ) : null}
      {state.work.length === 0 ? (
        <View style={styles.centre} testID="list-empty">
          <Image source={LIST_PICTURES.wushuju} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>{LIST_TEXT.noData}</Text>
        </View>
      ) : (
        <FlatList
          testID="work-list"
          data={state.work}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={list._onEndReached}
          onEndReachedThreshold={1}
          onScroll={onScroll}
          scrollEventThrottle={100}
          refreshing={state.nextpage === 1}
          onRefresh={list.onRefresh}
          ListFooterComponent={<Footer showFoot={state.showFoot} onRetry={() => list.retryMore(true)} />}
        />
      )}
    </View>
  );
}

/**
 * The route's component: it holds no state and only puts the host around the content.
 */
export function MyPutMoneyScreen() {
  return (
    <BottomSheetHost>
      <MyPutMoneyContent />
    </BottomSheetHost>
  );
}

/**
 * In a style array the later entry wins, and several entries here rely on it: pillOutline changes
 * only the fill and keeps the border and size of pill, while footerLoading and footerRetry set the
 * footer's padding back to 0 because they have fixed heights. The pill's radius is half its
 * height, which gives round ends: a height of 34 would get 17. The retry footer's 96 has to stay
 * above the loading footer's 84.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center' },
  failedText: { fontSize: fontSizes.medium, color: colors.textFaint },
  reloadButton: { marginTop: 16, height: 40, borderRadius: 20, minWidth: 140 },
  reloading: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: colors.background,
  },
  search: { flex: 1 },
  searchActive: { borderColor: colors.primary },
  clear: { height: sizes.searchHeight, marginLeft: 8, paddingHorizontal: 6, justifyContent: 'center' },
  clearText: { fontSize: fontSizes.body, color: colors.primary },
  pill: {
    height: sizes.searchHeight - 2,
    marginLeft: 8,
    paddingHorizontal: 14,
    borderRadius: (sizes.searchHeight - 2) / 2,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  pillText: { fontSize: fontSizes.body, color: colors.onPrimary },
  pillOutline: { backgroundColor: colors.background },
  pillOutlineText: { color: colors.primary },
  note: {
    paddingHorizontal: 14,
    paddingBottom: 8,
    backgroundColor: colors.background,
    fontSize: fontSizes.small,
    color: colors.textMuted,
  },
  emptyPicture: { width: 180, height: 135 },
  emptyText: { marginTop: 12, fontSize: fontSizes.body, color: colors.textFaint },
  footer: { paddingVertical: 14, alignItems: 'center' },
  footerLoading: { height: 84, justifyContent: 'center', paddingVertical: 0 },
  footerRetry: { height: 96, justifyContent: 'center', paddingVertical: 0 },
  footerText: { marginTop: 4, fontSize: fontSizes.small, color: colors.textFaint },
  retryText: { fontSize: fontSizes.body, color: colors.primary },
  footerEmpty: { height: 20 },
});
