// The work order list (route MyPutMoney): the pages of one Home menu's work
// orders, with the search field, "附近" on menu 6, the row actions and the map chooser.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import { BottomSheetHost, LoadingView, WorkTitleBar } from '../../widgets';
import { sameCode, type WorkOrder } from '../../core/records';
import { badgeOf, canChange, isEditorMenu, mainButtonLabel, pictureUrl, rowNumber } from './listState';
import { LIST_PICTURES } from './pictures';
import { LIST_TEXT, useMyPutMoney, type ListParams } from './useMyPutMoney';
import { WorkRow, type RowActions } from './WorkRow';

const keyOf = (row: WorkOrder, index: number) =>
  typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`;

function Footer({ showFoot }: { showFoot: number }) {
  if (showFoot === 1) {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{LIST_TEXT.noMore}</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="large" color="#3f7dfe" />
        <Text style={styles.footerText}>{LIST_TEXT.loadingMore}</Text>
      </View>
    );
  }
  return <View style={styles.footerEmpty} />;
}

function MyPutMoneyContent() {
  const route = useRoute();
  const nav = useAppNavigation();
  const list = useMyPutMoney((route.params ?? {}) as ListParams);
  const { state, contactId, title } = list;

  // Rows get one action record for the screen's life, so a new page never redraws them.
  const latest = useRef(list);
  useEffect(() => {
    latest.current = list;
  });
  const actions = useMemo<RowActions>(
    () => ({
      sucessSubmit: (row) => void latest.current.sucessSubmit(row),
      updateData: (row, viewOnly) => void latest.current.updateData(row, viewOnly),
      updateStateData: (button) => latest.current.updateStateData(button),
      deleteData: (id) => latest.current.deleteData(id),
      openMap: (lat, lng, address) => latest.current.openMap(lat, lng, address),
    }),
    [],
  );

  const editorMenu = isEditorMenu(contactId);
  const changeable = canChange(state.is_work_add);
  const { img_domain_url, pic_code, button_photo } = state;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WorkOrder>) => (
      <WorkRow
        row={item}
        number={rowNumber(index)}
        pictureUri={pictureUrl({ img_domain_url, pic_code }, item)}
        editorMenu={editorMenu}
        canChange={changeable}
        mainLabel={mainButtonLabel(contactId, item, button_photo)}
        badge={badgeOf(item)}
        actions={actions}
      />
    ),
    [actions, button_photo, changeable, contactId, editorMenu, img_domain_url, pic_code],
  );

  if (state.error || state.isLoading) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={nav} title={title} />
        {state.error ? (
          <View style={styles.centre} testID="list-failed">
            <Text style={styles.failedText}>{LIST_TEXT.failed}</Text>
          </View>
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={title} contactId={contactId} is_work_add={state.is_work_add} />
      <View style={styles.header}>
        <Pressable accessibilityRole="search" style={styles.search} onPress={list.onFocus} testID="list-search">
          <Image source={LIST_PICTURES.sousuo} style={styles.searchIcon} />
          <Text style={styles.searchText}>{LIST_TEXT.search}</Text>
        </Pressable>
        {sameCode(contactId, 6) ? (
          <Pressable
            accessibilityRole="button"
            style={styles.nearby}
            onPress={() => list.goSearch(2)}
            testID="list-nearby"
          >
            <Text style={styles.nearbyText}>{LIST_TEXT.nearby}</Text>
          </Pressable>
        ) : null}
      </View>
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
          refreshing={state.nextpage === 1}
          onRefresh={list.onRefresh}
          ListFooterComponent={<Footer showFoot={state.showFoot} />}
        />
      )}
    </View>
  );
}

export function MyPutMoneyScreen() {
  return (
    <BottomSheetHost>
      <MyPutMoneyContent />
    </BottomSheetHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f5f9' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 15, color: '#8a8f99' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
  },
  search: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#f3f5f9',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  searchText: { fontSize: 14, color: '#8a8f99' },
  nearby: {
    height: 34,
    marginLeft: 10,
    paddingHorizontal: 14,
    borderRadius: 17,
    backgroundColor: '#3f7dfe',
    justifyContent: 'center',
  },
  nearbyText: { fontSize: 14, color: '#ffffff' },
  emptyPicture: { width: 180, height: 135 },
  emptyText: { marginTop: 12, fontSize: 14, color: '#8a8f99' },
  footer: { paddingVertical: 14, alignItems: 'center' },
  footerText: { marginTop: 4, fontSize: 13, color: '#8a8f99' },
  footerEmpty: { height: 20 },
});
