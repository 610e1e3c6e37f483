// The privacy policy or the user agreement (route MyAgreement), fetched from
// the server. Leaving through the heading tells the start-up screen to look at
// the stored consent again. A text that did not come shows no alert; the body
// says "加载失败" with "重新加载", which asks again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../core/http';
import { useAppNavigation, useRouteParams } from '../core/navigation';
import { useServices } from '../core/services';
import { useLatest } from '../core/useLatest';
import { useMounted } from '../core/useMounted';
import { FailureView } from '../widgets/FailureView';
import { BackArrow, TitleBarFrame } from '../widgets/TitleBar';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';
import { sendEula } from './api';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from '../core/texts';

export const AGREEMENT_TEXT = { loadFailed: LOAD_FAILED_TEXT, reload: RELOAD_TEXT } as const;

/** The text of the reply that the kind names: 1 the privacy policy, 2 the user agreement. */
export function agreementText(reply: { policy?: unknown; deal?: unknown }, t: unknown): string {
  const kind = Number(t);
  if (kind === 1) return fieldText(reply.policy);
  if (kind === 2) return fieldText(reply.deal);
  return '';
}

export function MyAgreementScreen() {
  const services = useServices();
  const { events } = services;
  const nav = useAppNavigation();
  const { data } = useRouteParams<'MyAgreement'>();
  const t = data?.t;
  const name = fieldText(data?.name);
  const [body, setBody] = useState('');
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const alive = useMounted();
  const sending = useRef(false);

  const opened = useLatest({ services, t });
  const load = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    void sendEula(opened.current.services).then((reply) => {
      sending.current = false;
      if (!alive.current) return;
      // An empty reply, a failure or a reply without this text leaves the body empty, without an alert.
      const text = reply.kind === 'ok' ? agreementText(reply.body, opened.current.t) : '';
      setBody(text);
      setFailed(text === '');
      setLoading(false);
    });
  }, [alive, opened]);

  // One request when the screen opens; "重新加载" sends it again.
  useEffect(() => load(), [load]);

  function handleAddClick() {
    events.emit('checkIsAgree');
    nav.back();
  }

  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={handleAddClick} testID="agreement-heading">
        <TitleBarFrame
          title={name}
          left={
            <View style={styles.back}>
              <BackArrow />
            </View>
          }
        />
      </Pressable>
      <ScrollView style={styles.fill} contentContainerStyle={styles.bodyBox}>
        <Text style={styles.body} testID="agreement-body">
          {body}
        </Text>
        {failed ? (
          <FailureView
            message={AGREEMENT_TEXT.loadFailed}
            retry={{ label: AGREEMENT_TEXT.reload, onPress: load, testID: 'agreement-reload' }}
            retrying={loading}
            style={styles.failed}
            testID="agreement-failed"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  back: { paddingLeft: spacing.md },
  bodyBox: { padding: spacing.lg, paddingBottom: sizes.scrollEnd },
  body: { fontSize: fontSizes.medium, lineHeight: 24, color: colors.text },
  failed: { paddingTop: sizes.agreementFailureTop },
});
