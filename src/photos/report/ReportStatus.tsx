// The line under the title bar while a photo report is made ("正在读取 2/5 天",
// "正在处理图片 3/20", "正在生成照片报告…"), and after it the dates that could not
// be read (with "关闭") or why no report came (with "重试" when reading again may help).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../widgets/theme';
import { failedDatesText } from './html';
import { REPORT_TEXT } from './texts';
import type { PhotoReportControl } from './usePhotoReport';

/**
 * Shared by retry and dismiss, so both look alike and expose the button role to screen readers.
 */
function LineButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws purely from `report.state` and keeps no state of its own. The checks run in order: a run
 * in progress, then a failure, then dates left unread, and otherwise nothing.
 */
export function ReportStatus({ report }: { report: PhotoReportControl }) {
  const { phase, done, total, failedDates, failure, retry } = report.state;
  if (phase === 'reading' || phase === 'pictures' || phase === 'presenting') {
    // `done` and `total` count days while reading and pictures while processing them; the
    // presenting phase has no count to show.
    const text =
      phase === 'reading'
        ? REPORT_TEXT.reading(done, total)
        : phase === 'pictures'
          ? REPORT_TEXT.pictures(done, total)
          : REPORT_TEXT.presenting;
    // No button is offered while a run is in progress.
    return (
      <View style={styles.line} testID="report-progress">
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
  // Tested before the dates alone, so a failed run that also missed dates shows the reason and the
  // dates in one line.
  if (phase === 'failed') {
    return (
      <View style={[styles.line, styles.failed]} testID="report-failure">
        <View style={styles.texts}>
          <Text style={styles.failedText}>{failure}</Text>
          {failedDates.length > 0 ? <Text style={styles.dates}>{failedDatesText(failedDates)}</Text> : null}
        </View>
        {retry ? <LineButton label={REPORT_TEXT.retry} onPress={report.start} testID="report-retry" /> : null}
        <LineButton label={REPORT_TEXT.dismiss} onPress={report.dismiss} testID="report-dismiss" />
      </View>
    );
  }
  // Reached only when no run is in progress and none has failed. Nothing is offered but closing
  // the line, even though dates are missing.
  if (failedDates.length > 0) {
    return (
      <View style={[styles.line, styles.failed]} testID="report-failed-dates">
        <Text style={[styles.dates, styles.texts]}>{failedDatesText(failedDates)}</Text>
        <LineButton label={REPORT_TEXT.dismiss} onPress={report.dismiss} testID="report-dismiss" />
      </View>
    );
  }
  // With nothing to tell, the line takes up no space under the title bar.
  return null;
}

/**
 * `failed` follows `line` in the style arrays, so its background replaces the one of `line`.
 * `texts` takes the free width of the row, which keeps the buttons at its end and lets a long list
 * of dates wrap.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.screen,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  failed: { backgroundColor: colors.background },
  texts: { flex: 1 },
  text: { marginLeft: spacing.sm, fontSize: fontSizes.body, color: colors.text },
  failedText: { fontSize: fontSizes.body, color: colors.danger },
  dates: { fontSize: fontSizes.small, color: colors.textMuted },
  button: { marginLeft: spacing.md, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  buttonText: { fontSize: fontSizes.body, color: colors.primary },
});
