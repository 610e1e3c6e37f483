// The photos still on the phone, on the Me tab: the total, and one row per work
// order that holds some; a tap opens that work order's photo screen, so that a
// field worker sees and sends what is unsent before leaving the site. What opens
// a row comes with the counts (stored with each queue); queues saved without it
// fall back on the entries noted in the local store, read again after each note.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../core/http';
import { useAppNavigation } from '../core/navigation';
import { parsePhotoKey } from '../core/photo-cache-types';
import {
  listenPendingWork,
  readPendingWork,
  usePendingPhotos,
  writePendingHandOff,
  type PendingWorkEntry,
} from '../core/pendingWork';
import { useServices } from '../core/services';
import { useMounted } from '../core/useMounted';
import { RowArrow } from '../widgets/TitleBar';
import { colors, fontSizes, spacing } from '../widgets/theme';
import { WaitingPhotosLine } from './WaitingPhotosLine';

export const PENDING_CARD_TEXT = {
  title: '未上传照片',
  // The heading's sum over all work orders: 3 gives "共 3 张".
  total: (n: number) => `共 ${n} 张`,
  count: (n: number) => `${n} 张`,
  // Stands in for the work order's number and name while its entry is not loaded: id 17 gives "工单
  // 17".
  workOrder: (id: string) => `工单 ${id}`,
} as const;

export function PendingPhotosCard() {
  const { store } = useServices();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const { byKey, work, total } = usePendingPhotos();
  const [noted, setNoted] = useState<Record<string, PendingWorkEntry>>({});
  // Only queues without their own record need the store's notes.
  const unnamed = Object.keys(byKey).filter((key) => !work[key]);
  const wanted = unnamed.some((key) => !noted[key]);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const read = () =>
      void readPendingWork(store)
        .then((entries) => {
          if (live && mounted.current) setNoted(entries);
        })
        .catch(() => undefined);
    read();
    const stop = listenPendingWork(read);
    return () => {
      live = false;
      stop();
    };
  }, [mounted, store, wanted]);

  if (total === 0) return null;

  const open = async (entry: PendingWorkEntry) => {
    await writePendingHandOff(store, entry);
    if (!mounted.current) return;
    nav.open(entry.route, { contactId: entry.contactId, button_photo: entry.button_photo, reload: true });
  };

  return (
    <View style={styles.group} testID="me-pending-photos">
      <View style={styles.head}>
        <Text style={styles.title}>{PENDING_CARD_TEXT.title}</Text>
        <Text style={styles.total} testID="me-pending-total">
          {PENDING_CARD_TEXT.total(total)}
        </Text>
      </View>
      <WaitingPhotosLine />
      {Object.entries(byKey).map(([key, count]) => {
        const entry = work[key] ?? noted[key];
        const name = entry
          ? [fieldText(entry.my_work.work_no), fieldText(entry.my_work.work_name)].filter(Boolean).join(' ')
          : PENDING_CARD_TEXT.workOrder(parsePhotoKey(key)?.workId ?? '');
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            disabled={!entry}
            onPress={() => entry && void open(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`me-pending-${key}`}
          >
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.count}>{PENDING_CARD_TEXT.count(count)}</Text>
            {entry ? (
              <View testID={`me-pending-arrow-${key}`}>
                <RowArrow />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: spacing.md, backgroundColor: colors.background },
  head: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { flex: 1, fontSize: fontSizes.large, fontWeight: '600', color: colors.title },
  total: { fontSize: fontSizes.body, color: colors.pendingCount },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.rowPressed },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  count: { fontSize: fontSizes.body, color: colors.pendingCount, marginHorizontal: spacing.sm },
});
