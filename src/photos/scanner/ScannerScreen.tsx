// The QR scanner (route Scanner): a full-screen camera view with a dimmed
// surround, the scan frame and a moving scan line; a read code goes to the
// asset screen. In the browser, where there is no preview, a code comes from a
// chosen picture or is typed in. A refused camera permission says so and
// offers the way back and the system settings.
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField } from '../../widgets/TextField';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { BACK_BAR_HEIGHT, FRAME_SIDE, SCAN_LINE_MS, bandHeight, sideWidth, topStripHeight } from './layout';
import { SCANNER_PICTURES } from './pictures';
import { SCANNER_TEXT, useScanner } from './useScanner';

/** Without an opening transition to wait for (the first screen, the browser), the line starts after this. */
const LINE_START_FALLBACK_MS = 600;

/**
 * Gives the vertical offset of the scan line. The first effect decides when the line may begin,
 * the second runs the loop while `show` holds; until both conditions are met the offset stays at
 * 0, the top of the frame.
 */
function useScanLine(show: boolean) {
  const { clock } = useServices();
  const navigation = useNavigation();
  // Kept in state with a lazy initialiser so that one Animated.Value lives through all renders; a
  // new one per render would cut the line off from the running animation.
  const [position] = useState(() => new Animated.Value(0));
  const [started, setStarted] = useState(false);

  // Whichever comes first, the end of the transition or the timer, starts the line. The other one
  // then sets true again, which changes nothing, so neither has to cancel the other.
  useEffect(() => {
    const start = () => setStarted(true);
    // The cast is there because the untyped navigation object does not list transitionEnd among
    // its events.
    const unsubscribe = navigation.addListener('transitionEnd' as never, start);
    const timer = clock.setTimeout(start, LINE_START_FALLBACK_MS);
    // Both are undone on unmount, so a screen closed within the 600 ms is not started afterwards.
    return () => {
      unsubscribe();
      clock.clearTimeout(timer);
    };
  }, [clock, navigation]);

  useEffect(() => {
    // Leaving early returns no cleanup, which is fine because no loop was started. When `show`
    // turns false during a loop, the cleanup of the previous run stops it.
    if (!started || !show) return;
    // A line that was stopped halfway begins again at the top instead of where it stood.
    position.setValue(0);
    // Each pass runs from 0 to 1 and the loop then resets the value, so the line jumps back to the
    // top and only ever moves downwards.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SCAN_LINE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position, show, started]);

  // Maps progress to points: halfway through a pass, at 750 of 1500 ms, the value is 0.5 and the
  // line sits at 125 of 250. At 250 it is just past the frame, whose style clips it.
  return position.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME_SIDE] });
}

/** The browser's ways to a code: a chosen picture, or the code typed in. */
function useCodeEntry(onCode: (text: string) => void) {
  const { scanner, toast } = useServices();
  const [text, setText] = useState('');
  const choose = () => {
    // The first handler takes a picture that was read, the second a rejected read, whose message
    // is shown as a toast.
    scanner.readPicture().then(
      (picture) => {
        // Only 'code' and 'none' lead to something visible; for another kind of result the screen
        // stays as it is, without a toast.
        if (picture.kind === 'code') onCode(picture.data);
        else if (picture.kind === 'none') toast.show(SCANNER_TEXT.noCodeInPicture);
      },
      (e: unknown) => toast.show(e instanceof Error ? e.message : String(e)),
    );
  };
  // The text is trimmed when it is submitted, not while typing, so the field shows exactly what
  // was entered. An empty field also calls onCode, with an empty string.
  return { text, setText, choose, submit: () => onCode(text.trim()) };
}

/**
 * The keyboard's done key and the button share entry.submit, so both hand on the same trimmed
 * text.
 */
function CodeField({ entry }: { entry: ReturnType<typeof useCodeEntry> }) {
  return (
    <View style={styles.entry}>
      <TextField
        value={entry.text}
        onChangeText={entry.setText}
        placeholder={SCANNER_TEXT.codeField}
        style={styles.codeField}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={entry.submit}
        testID="scanner-code-field"
      />
      <PrimaryButton
        title={SCANNER_TEXT.confirmCode}
        onPress={entry.submit}
        style={styles.codeButton}
        testID="scanner-code-confirm"
      />
    </View>
  );
}

/**
 * Camera reads, chosen pictures and typed codes all end in the one barcodeReceived from
 * useScanner, so what happens to a code is decided there and not in this component.
 */
export function ScannerScreen() {
  const { device, scanner, linking } = useServices();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const { barcodeReceived } = useScanner();
  // False until the camera view reports its answer, so the hint and the line show first. Any
  // answer other than 'granted' counts as refused, and a later 'granted' brings the line back.
  const [refused, setRefused] = useState(false);
  // `show`: the line moves while the screen is open.
  const [show, setShow] = useState(true);
  useEffect(() => () => setShow(false), []);
  const lineY = useScanLine(show && !refused);
  // Created with a live camera too, since hooks must run on every render; its controls are drawn
  // only when scanner.live is false.
  const entry = useCodeEntry(barcodeReceived);
  // The capital letter matters: JSX treats a lower-case name as a built-in element. The services
  // decide which camera view is drawn.
  const { CameraView } = scanner;
  // On a screen 390 wide each side is (390 - 250) / 2 = 70, so 70 + 250 + 70 fills the row. Below
  // 250 the sides are 0.
  const side = sideWidth(width);

  // The layers are stacked from the top over the camera view, and only the frame is left undimmed.
  // On iOS with a height of 844 they are 30 for the strip, 60 for the bar, (844 - 264) / 3 = about
  // 193 for the band and 250 for the frame; the part below takes what remains, about 311 if the
  // page fills the window.
  return (
    <View style={styles.page} testID="scanner">
      <StatusBar style="light" />
      <CameraView
        style={StyleSheet.absoluteFill}
        onRead={barcodeReceived}
        onPermission={(answer) => setRefused(answer !== 'granted')}
        testID="qr-camera"
      />
      <View style={StyleSheet.absoluteFill} testID="scanner-layers">
        <View style={[styles.dark, { height: topStripHeight(device.os) }]} />
        <View style={[styles.dark, styles.backBar]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SCANNER_TEXT.back}
            onPress={() => navigation.back()}
            style={styles.back}
            testID="scanner-back"
          >
            <Image source={SCANNER_PICTURES.ic_scan_back} style={styles.backPicture} />
          </Pressable>
        </View>
        <View style={[styles.dim, { height: bandHeight(device.os, height) }]} />
        <View style={styles.frameRow}>
          <View style={[styles.dim, { width: side }]} />
          <View style={styles.frame} testID="scan-frame">
            <Image source={SCANNER_PICTURES.icon_scan_rect} style={styles.framePicture} />
            {refused ? null : (
              <Animated.View
                style={[styles.line, { transform: [{ translateY: lineY }] }]}
                testID="scan-line"
                pointerEvents="none"
              />
            )}
            {!scanner.live ? (
              <Pressable
                accessibilityRole="button"
                onPress={entry.choose}
                style={styles.choose}
                testID="scanner-choose-picture"
              >
                <Text style={styles.chooseText}>{SCANNER_TEXT.choosePicture}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.dim, { width: side }]} />
        </View>
        <View style={[styles.dim, styles.below]}>
          {refused ? (
            <View style={styles.refused} testID="scanner-refused">
              <Text style={styles.refusedTitle}>{SCANNER_TEXT.refused}</Text>
              <Text style={styles.hint}>{SCANNER_TEXT.refusedHint}</Text>
              <View style={styles.refusedButtons}>
                <PrimaryButton
                  title={SCANNER_TEXT.back}
                  variant="outline"
                  onPress={() => navigation.back()}
                  style={styles.refusedButton}
                />
                <PrimaryButton
                  title={SCANNER_TEXT.settings}
                  onPress={() => void linking.openSettings().catch(() => undefined)}
                  style={styles.refusedButton}
                />
              </View>
            </View>
          ) : (
            <Text style={styles.hint}>{scanner.live ? SCANNER_TEXT.hint : SCANNER_TEXT.pictureHint}</Text>
          )}
          {!scanner.live ? <CodeField entry={entry} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The frame's children are placed absolutely, so picture, line and button overlap from the same
 * corner instead of pushing each other down. The choose button starts at 250 / 2 - 22 = 103 and is
 * 44 high, which puts its middle at 125, the centre of the frame; change its height and the 22
 * together. `below` has flex 1 so that the dimming reaches the bottom on every screen height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cameraBackdrop },
  dark: { backgroundColor: colors.scannerBar },
  dim: { backgroundColor: colors.scannerMask },
  backBar: { height: BACK_BAR_HEIGHT, justifyContent: 'center' },
  back: { width: 60, height: BACK_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backPicture: { width: 28, height: 28 },
  frameRow: { flexDirection: 'row', height: FRAME_SIDE },
  frame: { width: FRAME_SIDE, height: FRAME_SIDE, overflow: 'hidden' },
  framePicture: { position: 'absolute', width: FRAME_SIDE, height: FRAME_SIDE },
  line: { position: 'absolute', left: 0, right: 0, top: 0, height: 2, backgroundColor: colors.scanLine },
  choose: {
    position: 'absolute',
    left: 40,
    right: 40,
    top: FRAME_SIDE / 2 - 22,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.scannerChooseBorder,
    backgroundColor: colors.scannerChoose,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooseText: { color: colors.onPrimary, fontSize: fontSizes.body },
  below: { flex: 1, alignItems: 'center', paddingTop: spacing.xl, paddingHorizontal: spacing.xxl },
  hint: { color: colors.onPrimary, fontSize: fontSizes.body, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: spacing.xxl },
  codeField: {
    flex: 1,
    height: 42,
    borderRadius: 6,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  codeButton: { width: 80, height: 42, marginLeft: spacing.smPlus },
  refused: { alignItems: 'center', alignSelf: 'stretch' },
  refusedTitle: { color: colors.onPrimary, fontSize: fontSizes.large, fontWeight: 'bold', marginBottom: spacing.sm },
  refusedButtons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.xl },
  refusedButton: { flex: 1, height: 42, marginHorizontal: spacing.xs },
});
