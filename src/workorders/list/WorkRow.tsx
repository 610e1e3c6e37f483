// One row of the work order list. Rows are memoised: a row redraws only when
// its own record, number, picture address or labels change, so appending a
// page leaves the rows already shown as they are.
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WorkButton, WorkOrder } from '../../core/records';
import { LIST_PICTURES } from './pictures';

export interface RowActions {
  sucessSubmit(row: WorkOrder): void;
  updateData(row: WorkOrder, viewOnly: boolean): void;
  updateStateData(button: WorkButton): void;
  deleteData(id: unknown): void;
  openMap(latitude: unknown, longitude: unknown, address: unknown): void;
}

export interface WorkRowProps {
  row: WorkOrder;
  number: string;
  pictureUri: string;
  /** Menus 5 and 7: "修改"/"删除" or "查看" instead of the main button. */
  editorMenu: boolean;
  /** `is_work_add` equals 1. */
  canChange: boolean;
  mainLabel: string;
  badge?: string;
  actions: RowActions;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function RowButton({ button, onPress }: { button: WorkButton; onPress: (b: WorkButton) => void }) {
  const color = typeof button.color === 'string' && button.color ? button.color : '#3f7dfe';
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, { borderColor: color }]}
      onPress={() => onPress(button)}
    >
      <Text style={[styles.buttonText, { color }]}>{text(button.butname)}</Text>
    </Pressable>
  );
}

function WorkRowView({ row, number, pictureUri, editorMenu, canChange, mainLabel, badge, actions }: WorkRowProps) {
  const buttons = Array.isArray(row.buttonList) ? row.buttonList : [];
  const openMap = () => actions.openMap(row.work_lat, row.work_lng, row.work_address);
  return (
    <View style={styles.row} testID={`work-row-${text(row.id)}`}>
      <View style={styles.head}>
        <Text style={styles.number} testID="row-number">
          {number}
        </Text>
        <Text style={styles.workNo} numberOfLines={1}>
          {text(row.work_no)}
        </Text>
        <View style={styles.headRight}>
          <Text style={styles.person} numberOfLines={1}>
            {text(row.index_dis_pmname)}
          </Text>
          <Text style={styles.dates}>{`${text(row.start_date)}-${text(row.end_date)}`}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Image source={{ uri: pictureUri }} style={styles.picture} testID="row-picture" />
        <Pressable accessibilityRole="button" style={styles.site} onPress={openMap} testID="row-site">
          <Image source={LIST_PICTURES.dingwei} style={styles.gps} resizeMode="contain" />
          <Text style={styles.workName} numberOfLines={3}>
            {text(row.work_name)}
          </Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        pagingEnabled={editorMenu}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {buttons.map((button, i) => (
          <RowButton key={`${text(button.butstate)}-${i}`} button={button} onPress={actions.updateStateData} />
        ))}
        {editorMenu ? (
          canChange ? (
            [
              <Pressable
                key="edit"
                accessibilityRole="button"
                style={[styles.button, styles.mainButton]}
                onPress={() => actions.updateData(row, false)}
              >
                <Text style={[styles.buttonText, styles.mainText]}>修改</Text>
              </Pressable>,
              <Pressable
                key="delete"
                accessibilityRole="button"
                style={[styles.button, styles.deleteButton]}
                onPress={() => actions.deleteData(row.id)}
              >
                <Text style={[styles.buttonText, styles.mainText]}>删除</Text>
              </Pressable>,
            ]
          ) : (
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.mainButton]}
              onPress={() => actions.updateData(row, true)}
            >
              <Text style={[styles.buttonText, styles.mainText]}>查看</Text>
            </Pressable>
          )
        ) : (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.mainButton]}
            onPress={() => actions.sucessSubmit(row)}
            testID="row-main-button"
          >
            <Text style={[styles.buttonText, styles.mainText]}>{mainLabel}</Text>
            {badge ? (
              <View style={styles.badge} testID="row-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

export const WorkRow = memo(WorkRowView);

const styles = StyleSheet.create({
  row: { backgroundColor: '#ffffff', marginHorizontal: 10, marginTop: 10, borderRadius: 8, padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  number: {
    minWidth: 26,
    paddingHorizontal: 4,
    paddingVertical: 2,
    marginRight: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#3f7dfe',
    color: '#ffffff',
    fontSize: 13,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  workNo: { flex: 1, fontSize: 14, color: '#333', fontWeight: '600' },
  headRight: { alignItems: 'flex-end', marginLeft: 8 },
  person: { fontSize: 13, color: '#333' },
  dates: { fontSize: 12, color: '#8a8f99', marginTop: 2 },
  body: { flexDirection: 'row', marginTop: 10 },
  picture: { width: 80, height: 80, borderRadius: 4, backgroundColor: '#eef0f4' },
  site: { flex: 1, flexDirection: 'row', marginLeft: 10 },
  gps: { width: 14, height: 20, marginTop: 1, marginRight: 6 },
  workName: { flex: 1, fontSize: 15, lineHeight: 21, color: '#222' },
  strip: { paddingTop: 10, alignItems: 'center' },
  button: {
    height: 30,
    paddingHorizontal: 12,
    marginRight: 8,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { fontSize: 13 },
  mainButton: { backgroundColor: '#3f7dfe', borderColor: '#3f7dfe' },
  deleteButton: { backgroundColor: '#ff4d4f', borderColor: '#ff4d4f' },
  mainText: { color: '#ffffff' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#ff4d4f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
});
