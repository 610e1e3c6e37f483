// The privacy policy or the user agreement (route MyAgreement), fetched from
// the server. Leaving through the heading tells the start-up screen to look at
// the stored consent again.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../core/http';
import { useAppNavigation } from '../core/navigation';
import type { RootStackParamList } from '../core/routes';
import { useServices } from '../core/services';
import { useLatest } from '../core/useLatest';
import { useMounted } from '../core/useMounted';
import { BackArrow, TitleBarFrame } from '../widgets/TitleBar';
import { sendEula } from './api';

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
  const { params } = useRoute<RouteProp<RootStackParamList, 'MyAgreement'>>();
  const t = params?.data?.t;
  const name = fieldText(params?.data?.name);
  const [body, setBody] = useState('');
  const alive = useMounted();

  // One request when the screen opens.
  const opened = useLatest({ services, t });
  useEffect(() => {
    void sendEula(opened.current.services).then((reply) => {
      // An empty reply or a failure leaves the body empty.
      if (alive.current && reply.kind === 'ok') setBody(agreementText(reply.body, opened.current.t));
    });
  }, [alive, opened]);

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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  back: { paddingLeft: 12 },
  bodyBox: { padding: 16, paddingBottom: 40 },
  body: { fontSize: 15, lineHeight: 24, color: '#333333' },
});
