// The work order editor (route MyWorkUpdate): the basic information and, when
// the server turns it on, the key points; creates, changes or only shows a work order.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fieldText } from '../../core/http';
import { useServices } from '../../core/services';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes, sizes } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { EDITOR_TEXT, usesKeyPoints, type KeyPointEntry } from './editorState';
import { ChoiceField, fieldStyles } from './ChoiceField';
import { OptionPicker } from './OptionPicker';
import { useMyWorkUpdate, type DatePickerKind } from './useMyWorkUpdate';

type Editor = ReturnType<typeof useMyWorkUpdate>;

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function TextField({
  value,
  onChange,
  editable,
  testID,
}: {
  value: string;
  onChange(text: string): void;
  editable: boolean;
  testID: string;
}) {
  return (
    <TextInput
      style={[fieldStyles.field, styles.input, !editable && styles.inputLocked]}
      value={value}
      onChangeText={onChange}
      placeholder={editable ? EDITOR_TEXT.input : ''}
      placeholderTextColor={colors.textFaint}
      multiline
      editable={editable}
      testID={testID}
    />
  );
}

function SubmitButton({ inactive, onPress, testID }: { inactive: boolean; onPress(): void; testID: string }) {
  return (
    <PrimaryButton
      title={EDITOR_TEXT.submit}
      disabled={inactive}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** A work order being changed or shown, until its form is filled: a spinner, or what failed and "重新加载". */
function LoadBanner({ editor }: { editor: Editor }) {
  const { state } = editor;
  if (!editor.existing || state.loadState === 'ok') return null;
  if (state.loadState === 'loading') {
    return (
      <View style={styles.banner} testID="editor-loading">
        <ActivityIndicator color={colors.spinner} />
        <Text style={styles.bannerText}>{EDITOR_TEXT.loading}</Text>
      </View>
    );
  }
  return (
    <View style={styles.banner} testID="editor-load-failed">
      <Text style={[styles.bannerText, styles.bannerFailed]}>{state.loadError}</Text>
      <PrimaryButton
        title={EDITOR_TEXT.reload}
        variant="outline"
        style={styles.reload}
        textStyle={styles.reloadText}
        onPress={() => void editor.reload()}
        testID="editor-reload"
      />
    </View>
  );
}

function DeleteIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        fill="none"
        stroke={colors.danger}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function BasicStep({ editor }: { editor: Editor }) {
  const { state, viewOnly } = editor;
  const locked = !editor.editable;
  const optionsWaiting = state.loadState === 'loading' || state.optionsAsking;
  const optionsProblem = state.loadState === 'failed' ? state.loadError : state.optionsError;
  return (
    <>
      <Row label="工单类型">
        <OptionPicker
          options={state.work_type_arr}
          value={state.work_type}
          onChange={(v) => editor.setOption('work_type', v)}
          disabled={locked}
          onOpen={() => editor.optionsWanted('work_type')}
          waiting={optionsWaiting}
          problem={optionsProblem}
          testID="editor-work_type"
        />
      </Row>
      <Row label="项目部">
        <OptionPicker
          options={state.dept_xmb_arr}
          value={state.dept_xmb}
          onChange={(v) => editor.setOption('dept_xmb', v)}
          disabled={locked}
          onOpen={() => editor.optionsWanted('dept_xmb')}
          waiting={optionsWaiting}
          problem={optionsProblem}
          testID="editor-dept_xmb"
        />
      </Row>
      <Row label="是否立项">
        <OptionPicker
          options={state.is_project_arr}
          value={state.is_project}
          onChange={(v) => editor.setOption('is_project', v)}
          disabled={locked}
          onOpen={() => editor.optionsWanted('is_project')}
          waiting={optionsWaiting}
          problem={optionsProblem}
          testID="editor-is_project"
        />
      </Row>
      {state.is_project === '1' ? (
        <Row label="项目编号">
          <ChoiceField
            text={state.project_id === '' ? '' : state.project_id_name}
            onPress={editor.goChoiceoProjectId}
            disabled={locked}
            testID="editor-project"
          />
        </Row>
      ) : null}
      <Row label="工单名称">
        <TextField
          value={state.work_name}
          onChange={(t) => editor.setText('work_name', t)}
          editable={!locked}
          testID="editor-work_name"
        />
      </Row>
      <Row label="预估价款">
        <TextField
          value={state.work_price}
          onChange={(t) => editor.setText('work_price', t)}
          editable={!locked}
          testID="editor-work_price"
        />
      </Row>
      <Row label="工单描述">
        <TextField
          value={state.work_remark}
          onChange={(t) => editor.setText('work_remark', t)}
          editable={!locked}
          testID="editor-work_remark"
        />
      </Row>
      <Row label="备注">
        <TextField
          value={state.remarks}
          onChange={(t) => editor.setText('remarks', t)}
          editable={!locked}
          testID="editor-remarks"
        />
      </Row>
      <Row label="指派给">
        <ChoiceField
          text={fieldText(state.build_man_id) === '' ? '' : state.build_man}
          onPress={editor.goChoiceoPmuser}
          disabled={locked}
          testID="editor-build_man"
        />
      </Row>
      <Row label="工单地址">
        <ChoiceField
          text={state.work_address}
          onPress={editor.goChoiceoMap}
          disabled={locked}
          testID="editor-work_address"
        />
      </Row>
      <Row label="开始时间">
        <ChoiceField
          text={state.start_time}
          onPress={() => editor.showPicker('start')}
          disabled={locked}
          testID="editor-start_time"
        />
      </Row>
      <Row label="结束时间">
        <ChoiceField
          text={state.end_time}
          onPress={() => editor.showPicker('end')}
          disabled={locked}
          testID="editor-end_time"
        />
      </Row>
      {viewOnly ? null : (
        <View style={styles.buttons}>
          {usesKeyPoints(state) ? (
            <PrimaryButton
              title={EDITOR_TEXT.next}
              style={styles.button}
              onPress={editor.showPointsPage}
              testID="editor-next"
            />
          ) : (
            <SubmitButton
              inactive={state.is_submit || locked}
              onPress={() => void editor.submit()}
              testID="editor-submit"
            />
          )}
        </View>
      )}
    </>
  );
}

function PointBlock({ editor, point, index }: { editor: Editor; point: KeyPointEntry; index: number }) {
  return (
    <View style={styles.block} testID={`point-${index}`}>
      <View style={styles.blockHead}>
        <Text style={styles.blockTitle}>{`No.${index + 1}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.delete}
          onPress={() => editor.deletePoint(index)}
          testID={`point-${index}-delete`}
        >
          <DeleteIcon />
        </Pressable>
      </View>
      <Row label="名称">
        <TextInput
          style={[fieldStyles.field, styles.input]}
          value={fieldText(point.point_name)}
          onChangeText={(t) => editor.setPointName(index, t)}
          placeholder={EDITOR_TEXT.input}
          placeholderTextColor={colors.textFaint}
          testID={`point-${index}-name`}
        />
      </Row>
      <Row label="开始时间">
        <ChoiceField
          text={fieldText(point.start_date)}
          onPress={() => editor.showPicker('pointStart', index)}
          disabled={false}
          testID={`point-${index}-start`}
        />
      </Row>
      <Row label="结束时间">
        <ChoiceField
          text={fieldText(point.end_date)}
          onPress={() => editor.showPicker('pointEnd', index)}
          disabled={false}
          testID={`point-${index}-end`}
        />
      </Row>
    </View>
  );
}

function PointStep({ editor }: { editor: Editor }) {
  const { state } = editor;
  return (
    <>
      {state.pointArr.map((point, index) => (
        <PointBlock key={index} editor={editor} point={point} index={index} />
      ))}
      <Pressable accessibilityRole="button" style={styles.addPoint} onPress={editor.addPoint} testID="point-add">
        <Text style={styles.addPointText}>{EDITOR_TEXT.addPoint}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <PrimaryButton
          title={EDITOR_TEXT.previous}
          variant="outline"
          style={styles.button}
          onPress={editor.showBasicPage}
          testID="editor-previous"
        />
        <SubmitButton
          inactive={state.is_submit || !editor.editable}
          onPress={() => void editor.submit()}
          testID="points-submit"
        />
      </View>
    </>
  );
}

const PICKERS: { kind: DatePickerKind; flag: keyof Editor['state'] }[] = [
  { kind: 'start', flag: 'isDateTimePickerVisible' },
  { kind: 'end', flag: 'isEndDateTimePickerVisible' },
  { kind: 'pointStart', flag: 'isPointDateTimePickerVisible' },
  { kind: 'pointEnd', flag: 'isPointEndDateTimePickerVisible' },
];

export function MyWorkUpdateScreen() {
  const { datePicker: DatePicker } = useServices();
  const editor = useMyWorkUpdate();
  const { state } = editor;
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={editor.nav} title={state.top_title} />
      <LoadBanner editor={editor} />
      <ScrollView
        // Each step is a page of its own that opens at its top, not where the other step was left.
        key={state.pageIndex}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="editor-scroll"
      >
        {state.pageIndex === 0 ? <BasicStep editor={editor} /> : <PointStep editor={editor} />}
        {/* Room above the keyboard for the field being typed in. */}
        <View style={styles.keyboardRoom} />
      </ScrollView>
      {PICKERS.map(({ kind, flag }) => (
        <DatePicker
          key={kind}
          visible={state[flag] === true}
          value={editor.pickerDay(kind)}
          onConfirm={(date) => editor.handlePicked(kind, date)}
          onCancel={() => editor.hidePicker(kind)}
          testID={`date-picker-${kind}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  scroll: { flex: 1 },
  content: { padding: 12 },
  row: { marginBottom: 12 },
  label: { fontSize: 14, color: colors.fieldLabel, marginBottom: 6 },
  input: { fontSize: 15, color: colors.textStrong, paddingVertical: 8, textAlignVertical: 'top' },
  inputLocked: { backgroundColor: colors.screen },
  buttons: { flexDirection: 'row', marginTop: 8, gap: 12 },
  button: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: sizes.gutter,
    paddingVertical: 8,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  bannerText: { fontSize: fontSizes.body, color: colors.textMuted },
  bannerFailed: { flexShrink: 1, color: colors.danger },
  reload: { height: 34, paddingHorizontal: 14 },
  reloadText: { fontSize: fontSizes.body },
  block: { backgroundColor: colors.background, borderRadius: 6, padding: 12, marginBottom: 12 },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  blockTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textStrong },
  delete: { padding: 4 },
  addPoint: {
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  addPointText: { fontSize: 15, color: colors.primary },
  keyboardRoom: { height: 120 },
});
