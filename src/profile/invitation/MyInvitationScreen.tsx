// Invitation card (route MyInvitation): the user's name and avatar with a QR
// code (the app's download address, or a group's join link), and a button that
// saves the card as a picture in the photo album.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { displayName } from '../../core/user';
import { useServices } from '../../core/services';
import { LoadingModal } from '../../widgets/LoadingModal';
import { BackArrow, TitleBarFrame } from '../../widgets/TitleBar';
import { Avatar } from '../Avatar';
import { pictureUrl } from '../pictureUrl';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { cardContent } from './card';
import { useSaveCard } from './useSaveCard';

export const SAVE_BUTTON = '保存到手机';
/**
 * Side length given to QRCode, in layout units; the card test looks the code up by this value.
 */
export const QR_SIZE = 250;

/**
 * The path has to stay a literal, because the bundler resolves require for assets at build time.
 */
const LOGO = require('../../../assets/profile/logo.png');

/**
 * The card's content and avatar address are computed once, and useSaveCard owns the whole save.
 * This component only hands it the ref of the view to capture and shows the overlay while saving
 * is true.
 */
export function MyInvitationScreen() {
  const { config } = useServices();
  const nav = useAppNavigation();
  const params = useRouteParams<'MyInvitation'>();
  // The card is fixed when the screen opens.
  const [content] = useState(() => cardContent(config, params.userInfo, params.gData, params.num));
  // The initializer runs on the first render only, so later changes to the params or the
  // configuration do not alter the address.
  const [avatarUri] = useState(() => pictureUrl(config.serverImageAddress, params.userInfo?.avatar));
  // Nothing resets this, so after one failed drawing the code stays hidden for as long as the
  // screen is open. The rest of the card can still be saved.
  const [qrFailed, setQrFailed] = useState(false);
  // Points at the ScrollView and not at the card inside it, because the capture asks for the
  // scroll view's content container. That way a card taller than the screen is taken whole.
  const cardRef = useRef<ScrollView>(null);
  // snapshot ignores taps while a save is running, so the button needs no disabled state. saving
  // turns true only once the picture has been captured and checked.
  const { saving, snapshot } = useSaveCard(cardRef);

  // Whatever sits inside the ScrollView ends up in the saved picture. The title bar, the save
  // button and the overlay are its siblings and stay out of it, so anything meant only for the
  // screen belongs outside. A personal card has an empty heading, which leaves the title bar with
  // just the back arrow.
  return (
    <View style={styles.page}>
      <TitleBarFrame
        title={content.heading}
        left={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.back}
            onPress={() => nav.back()}
          >
            <BackArrow />
          </Pressable>
        }
      />
      <ScrollView ref={cardRef} style={styles.fill} contentContainerStyle={styles.scroll} testID="invitation-scroll">
        <View style={styles.card} testID="invitation-card">
          <View style={styles.top}>
            <View style={styles.nameBox}>
              <Text style={styles.name} numberOfLines={2}>
                {content.name}
              </Text>
              {content.members ? <Text style={styles.members}>{content.members}</Text> : null}
            </View>
            <Avatar size={40} uri={avatarUri} name={displayName(params.userInfo)} testID="invitation-avatar" />
          </View>
          <View style={styles.divider} />
          {content.qrText && !qrFailed ? (
            <View style={styles.qr} testID="invitation-qr">
              <QRCode value={content.qrText} size={QR_SIZE} onError={() => setQrFailed(true)} />
            </View>
          ) : null}
          <View style={styles.footer}>
            <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.caption}>{content.caption}</Text>
          </View>
        </View>
      </ScrollView>
      <PrimaryButton
        title={SAVE_BUTTON}
        onPress={() => void snapshot()}
        style={styles.button}
        testID="invitation-save"
      />
      {saving ? <LoadingModal /> : null}
    </View>
  );
}

/**
 * The scroll style belongs to the captured content container, and JPEG has no transparency, so its
 * background colour is what fills the margin around the card in the picture. In nameBox, flex 1
 * pushes the avatar to the right edge, and wrapping lets the member count drop below a long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  back: { width: 100, height: 40, justifyContent: 'center', paddingLeft: spacing.md },
  scroll: { padding: spacing.xl, backgroundColor: colors.screen },
  card: { backgroundColor: colors.background, borderRadius: 10, padding: spacing.xl },
  top: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginRight: spacing.md },
  name: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.title },
  members: { fontSize: fontSizes.body, color: colors.textFaint, marginLeft: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.lgPlus },
  qr: { alignItems: 'center', paddingVertical: spacing.sm },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.lg },
  logo: { width: 36, height: 36, marginRight: spacing.smPlus },
  caption: { flexShrink: 1, fontSize: fontSizes.small, color: colors.textSecondary },
  button: { marginHorizontal: spacing.xl, marginBottom: spacing.xxlPlus },
});
