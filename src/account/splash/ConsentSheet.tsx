// The consent sheet of the start-up screen (iOS): the privacy policy and the
// user agreement, with "同意" and "不同意". Its links and buttons only emit the
// sheet's events; the screen decides what they do.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../core/services';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes, spacing } from '../../widgets/theme';

/**
 * `useStartup` passes this to the sheet host as the height. The buttons are pushed to the bottom
 * of the space the text leaves, so longer text needs a larger value.
 */
export const CONSENT_SHEET_HEIGHT = 380;

/**
 * Holds no state, so it can be shown again after a refusal. The meaning of `t` depends on the
 * event: for `goAgreementDE`, 1 is the privacy policy and 2 the user agreement; for `goAgreeDE`, 1
 * accepts and 2 declines. `useStartup` compares with 1 and treats other values as the second case.
 */
export function ConsentSheet() {
  const { events } = useServices();
  // The links are Text nested in Text, so they wrap within the sentence and still take their own
  // presses.
  return (
    <View style={styles.body} testID="consent-sheet">
      <Text style={styles.paragraph}>
        欢迎使用！我们非常重视您的个人信息和隐私保护，在您使用任何服务之前，请仔细阅读并同意
        <Text style={styles.link} accessibilityRole="link" onPress={() => events.emit('goAgreementDE', { t: 1 })}>
          《隐私政策》
        </Text>
        和
        <Text style={styles.link} accessibilityRole="link" onPress={() => events.emit('goAgreementDE', { t: 2 })}>
          《用户协议》
        </Text>
        声明：我们不会向服务器上传并保存您的输入信息。
      </Text>
      <Text style={styles.note}>
        如您同意次政策，请点击“同意”并开始使用我们的产品与服务，我们尽全力保护您的个人信息安全。
      </Text>
      <View style={styles.actions}>
        <PrimaryButton title="同意" onPress={() => events.emit('goAgreeDE', { t: 1 })} />
        <Pressable accessibilityRole="button" style={styles.refuse} onPress={() => events.emit('goAgreeDE', { t: 2 })}>
          <Text style={styles.refuseText}>不同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `body` and `actions` both need `flex: 1`: the first fills the sheet, the second takes the height
 * left under the text, and `flex-end` then sets the buttons at its bottom.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.sm },
  paragraph: { fontSize: fontSizes.medium, lineHeight: 24, color: colors.text },
  link: { color: colors.primary },
  note: { fontSize: fontSizes.small, lineHeight: 20, color: colors.textFaint, marginTop: spacing.smPlus },
  actions: { flex: 1, justifyContent: 'flex-end' },
  refuse: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  refuseText: { color: colors.textFaint, fontSize: fontSizes.medium },
});
