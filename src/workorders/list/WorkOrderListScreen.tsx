// The work order list (route MyPutMoney): the pages of one Home menu's work
// orders, with the search field (showing an active filter, with a way to clear
// it), "附近" on menu 6, the row actions and the map chooser. In the browser,
// where a touch drag does not refresh a list, the header has "刷新". Rows kept
// on the phone (no connection) come with a notice of their age.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { offlineNotice } from '../../core/keptLists';
import { useAppNavigation, useRouteParams } from '../../core/navigation';
import type { WorkOrder } from '../../core/records';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { isMenu, MenuId } from '../../core/workCodes';
import { BottomSheetHost, LoadingView, WorkTitleBar } from '../../widgets';
import { colors, fontSizes, spacing } from '../../widgets/theme';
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
import { useWorkOrderList } from './useWorkOrderList';
import { ListFailure, ListFooter, ListHeader } from './ListParts';
import { WorkRow, type RowActions } from './WorkRow';

const keyOf = (row: WorkOrder, index: number) =>
  typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`;

function WorkOrderListContent() {
  const nav = useAppNavigation();
  const { device } = useServices();
  const list = useWorkOrderList(useRouteParams<'MyPutMoney'>());
  const { state, contactId, title } = list;

  // Rows get one action record for the screen's life, so a new page never redraws them.
  const latest = useLatest(list);
  const actions = useMemo<RowActions>(
    () => ({
      openPhotoScreen: (row) => void latest.current.openPhotoScreen(row),
      updateData: (row, viewOnly) => void latest.current.updateData(row, viewOnly),
      updateStateData: (button) => latest.current.updateStateData(button),
      deleteData: (id) => latest.current.deleteData(id),
      openMap: (lat, lng, address) => latest.current.openMap(lat, lng, address),
    }),
    [latest],
  );

  // Scrolling on towards the end asks for the next page: again after a later page did not
  // come, and also when the list reports no end by itself (rows replaced by as many new ones,
  // as after kept rows, keep the length the list last reported its end for).
  const lastOffset = useRef(0);

  // Kept rows replaced by the server's: the list starts again from its top, as a new list does.
  const listRef = useRef<FlatList<WorkOrder>>(null);
  const wasKept = useRef(false);
  useEffect(() => {
    const kept = state.kept_at !== undefined;
    if (wasKept.current && !kept) {
      lastOffset.current = 0;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }
    wasKept.current = kept;
  }, [state.kept_at]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const down = contentOffset.y > lastOffset.current;
      lastOffset.current = contentOffset.y;
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (down && fromEnd < layoutMeasurement.height) latest.current._onEndReached();
    },
    [latest],
  );

  const editorMenu = isEditorMenu(contactId);
  const changeable = canChange(state.is_work_add);
  const nearby = state.list_mode === 2;
  const { img_domain_url, pic_code, button_photo, latitude, longitude } = state;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WorkOrder>) => {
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

  if (state.error) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={nav} title={title} />
        <ListFailure reloading={state.reloading} onReload={list.reload} />
      </View>
    );
  }

  if (state.isLoading) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={nav} title={title} />
        <LoadingView />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={title} contactId={contactId} is_work_add={state.is_work_add} />
      <ListHeader
        summary={filterSummary(state)}
        nearby={isMenu(contactId, MenuId.inspection)}
        refresh={device.os === 'web'}
        refreshing={state.reloading}
        nearbyNote={nearby}
        offlineNote={state.kept_at === undefined ? undefined : offlineNotice(state.kept_at)}
        onSearch={list.onFocus}
        onClear={list.clearFilter}
        onNearby={() => list.goSearch(2)}
        onRefresh={list.onRefresh}
      />
      {state.work.length === 0 ? (
        <View style={styles.centre} testID="list-empty">
          <Image source={LIST_PICTURES.wushuju} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>{LIST_TEXT.noData}</Text>
        </View>
      ) : (
        <FlatList
          ref={listRef}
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
          ListFooterComponent={<ListFooter showFoot={state.showFoot} onRetry={() => list.retryMore(true)} />}
        />
      )}
    </View>
  );
}

export function WorkOrderListScreen() {
  return (
    <BottomSheetHost>
      <WorkOrderListContent />
    </BottomSheetHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 180, height: 135 },
  emptyText: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.textFaint },
});
