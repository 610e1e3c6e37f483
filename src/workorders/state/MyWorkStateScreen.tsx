// The status change (route MyWorkState): records one handling step of a work
// order, the action of the row button tapped on the list, with a date and
// remarks. The button's code goes to the server as it came.
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { FormScroll, StatusForm } from './StatusForm';
import { useStatusForm } from './useStatusForm';
import { colors } from '../../widgets/theme';

export const MY_WORK_STATE_TITLE = '变更工单状态';

export function MyWorkStateScreen() {
  const nav = useAppNavigation();
  const form = useStatusForm();
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={nav} title={form.title || MY_WORK_STATE_TITLE} />
      <FormScroll testID="status-scroll">
        <StatusForm form={form} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
});
