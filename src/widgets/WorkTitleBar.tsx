// The work-area title bar: "返回" with a back arrow, the bold title, and an optional right-hand action.
// On the work order list of menu 5, with the right to create work orders, the right-hand slot offers "新增".
import { Pressable, StyleSheet, Text } from 'react-native';

import { StoreKey } from '../core/keys';
import type { AppNavigation } from '../core/navigation';
import { useServices } from '../core/services';
import { isOne } from '../core/records';
import { writeField } from '../core/store';
import { isMenu, MenuId } from '../core/workCodes';
import { BackArrow, TitleBarFrame } from './TitleBar';
import { colors, fontSizes, spacing } from './theme';

export const WORK_ADD_TEXT = '新增';

/** "新增" shows on the dispatch menu (5) when `is_work_add` equals 1 (true counts as 1). */
export function offersWorkAdd(menuId: unknown, is_work_add: unknown): boolean {
  return isMenu(menuId, MenuId.dispatch) && isOne(is_work_add);
}

export function WorkTitleBar({
  navigation,
  title,
  right,
  contactId,
  is_work_add,
}: {
  navigation: Pick<AppNavigation, 'back'> & Partial<Pick<AppNavigation, 'open'>>;
  title: string;
  /** A right-hand text action; without it the slot stays empty at the same width. */
  right?: { label: string; onPress: () => void };
  /** The work order list's menu id; with `is_work_add` it decides "新增". */
  contactId?: string | number;
  is_work_add?: unknown;
}) {
  const { store } = useServices();
  // "新增" (goAddWork): a new work order starts without key points.
  const goAddWork = () => {
    void writeField(store, StoreKey.myPoint, '').then(() =>
      navigation.open?.('MyWorkUpdate', { id: 0, title: '工单派发', type: false }),
    );
  };
  const action = offersWorkAdd(contactId, is_work_add) ? { label: WORK_ADD_TEXT, onPress: goAddWork } : right;
  return (
    <TitleBarFrame
      title={title}
      left={
        <Pressable accessibilityRole="button" style={styles.back} onPress={() => navigation.back()}>
          <BackArrow />
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      }
      right={
        action ? (
          <Pressable accessibilityRole="button" onPress={action.onPress}>
            <Text style={styles.rightText}>{action.label}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 100, height: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.sm },
  backText: { fontSize: fontSizes.medium, color: colors.text, marginLeft: spacing.xxxs },
  rightText: { fontSize: fontSizes.medium, color: colors.primary },
});
