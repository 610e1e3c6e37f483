// The parts of the work order list around its rows: the header (search field
// with the active filter, "清除筛选", "附近", "刷新", the nearby note and the
// notice over rows kept on the phone), the footer and the failure view.
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FailureView } from '../../widgets/FailureView';
import { SearchField } from '../../widgets/SearchField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import type { Footer } from './listState';
import { LIST_TEXT } from './listText';

export function ListHeader({
  summary,
  nearby,
  refresh,
  refreshing,
  nearbyNote,
  offlineNote,
  onSearch,
  onClear,
  onNearby,
  onRefresh,
}: {
  /** The active filter in a few words; "" for none. */
  summary: string;
  /** Menu 6 offers "附近". */
  nearby: boolean;
  /** The browser offers "刷新" (a touch drag does not refresh a list there). */
  refresh: boolean;
  /** A refresh waits for its page 1: "刷新" shows a spinner. */
  refreshing: boolean;
  /** The rows come from "附近": nearest first. */
  nearbyNote: boolean;
  /** The rows are the ones kept on the phone: how old they are. */
  offlineNote?: string;
  onSearch(): void;
  onClear(): void;
  onNearby(): void;
  onRefresh(): void;
}) {
  return (
    <>
      <View style={styles.header}>
        <SearchField
          placeholder={summary || LIST_TEXT.search}
          onPress={onSearch}
          style={[styles.search, summary ? styles.searchActive : null]}
          testID="list-search"
        />
        {summary ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LIST_TEXT.clearFilter}
            style={styles.clear}
            onPress={onClear}
            testID="list-filter-clear"
          >
            <Text style={styles.clearText}>{LIST_TEXT.clearFilter}</Text>
          </Pressable>
        ) : null}
        {nearby ? (
          <Pressable accessibilityRole="button" style={styles.pill} onPress={onNearby} testID="list-nearby">
            <Text style={styles.pillText}>{LIST_TEXT.nearby}</Text>
          </Pressable>
        ) : null}
        {refresh ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.pill, styles.pillOutline]}
            onPress={onRefresh}
            disabled={refreshing}
            testID="list-refresh"
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={colors.primary} testID="list-refreshing" />
            ) : (
              <Text style={[styles.pillText, styles.pillOutlineText]}>{LIST_TEXT.refresh}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
      {nearbyNote ? (
        <Text style={styles.note} testID="list-nearby-note">
          {LIST_TEXT.nearbyNote}
        </Text>
      ) : null}
      {offlineNote ? (
        <Text style={styles.offline} testID="list-offline-note">
          {offlineNote}
        </Text>
      ) : null}
    </>
  );
}

export function ListFooter({ showFoot, onRetry }: { showFoot: Footer; onRetry: () => void }) {
  if (showFoot === 'end') {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{LIST_TEXT.noMore}</Text>
      </View>
    );
  }
  if (showFoot === 'loading') {
    return (
      <View style={[styles.footer, styles.footerLoading]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.footerText}>{LIST_TEXT.loadingMore}</Text>
      </View>
    );
  }
  if (showFoot === 'failed') {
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
  return <View style={styles.footerEmpty} />;
}

/** "加载失败" with "重新加载" and pull-to-refresh; it stays, with a spinner, until page 1 comes. */
export function ListFailure({ reloading, onReload }: { reloading: boolean; onReload: () => void }) {
  return (
    <ScrollView
      testID="list-failed-scroll"
      contentContainerStyle={styles.centreGrow}
      refreshControl={<RefreshControl refreshing={reloading} onRefresh={onReload} />}
    >
      <FailureView
        messageSize="medium"
        message={LIST_TEXT.failed}
        retry={{ label: LIST_TEXT.reload, onPress: onReload, testID: 'list-reload' }}
        retrying={reloading}
        spinnerTestID="list-reloading"
        testID="list-failed"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
  },
  search: { flex: 1 },
  searchActive: { borderColor: colors.primary },
  clear: {
    height: sizes.searchHeight,
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.xs,
    justifyContent: 'center',
  },
  clearText: { fontSize: fontSizes.body, color: colors.primary },
  pill: {
    height: sizes.searchHeight - 2,
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    borderRadius: (sizes.searchHeight - 2) / 2,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  pillText: { fontSize: fontSizes.body, color: colors.onPrimary },
  pillOutline: { backgroundColor: colors.background, minWidth: 60, alignItems: 'center' },
  pillOutlineText: { color: colors.primary },
  note: {
    paddingHorizontal: spacing.mdPlus,
    paddingBottom: spacing.sm,
    backgroundColor: colors.background,
    fontSize: fontSizes.small,
    color: colors.textMuted,
  },
  offline: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    backgroundColor: colors.screen,
    fontSize: fontSizes.small,
    color: colors.textMuted,
    textAlign: 'center',
  },
  footer: { paddingVertical: spacing.mdPlus, alignItems: 'center' },
  footerLoading: { height: 84, justifyContent: 'center', paddingVertical: 0 },
  footerRetry: { height: 96, justifyContent: 'center', paddingVertical: 0 },
  footerText: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.textFaint },
  retryText: { fontSize: fontSizes.body, color: colors.primary },
  footerEmpty: { height: 20 },
});
