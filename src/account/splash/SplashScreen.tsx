// The start-up screen: the full-screen splash picture while the token read,
// the version check, the consent (iOS) and the automatic login run.
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';

import { BottomSheetHost, useBottomSheet } from '../../widgets/BottomSheet';
import { colors } from '../../widgets/theme';
import { ConsentSheet } from './ConsentSheet';
import { useStartup } from './useStartup';

const SPLASH_PICTURE = require('../../../assets/account/splash.png');

function SplashContent() {
  const sheet = useBottomSheet();
  useStartup({ sheet, content: <ConsentSheet /> });
  return (
    <View style={styles.page} testID="splash">
      <StatusBar style="light" />
      <Image source={SPLASH_PICTURE} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

export function SplashScreen() {
  return (
    <BottomSheetHost>
      <SplashContent />
    </BottomSheetHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBackground },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
