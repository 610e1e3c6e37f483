// A round avatar: the picture when there is an address, else a circle in the
// name's colour with its letters. A picture that cannot be loaded leaves the
// circle empty.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AvatarColors } from '../widgets/AvatarColors';
import { colors } from '../widgets/theme';

export function Avatar({ size, uri, name, testID }: { size: number; uri: string; name: unknown; testID?: string }) {
  // The address that failed to load; a new address gets its own chance.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <View style={[styles.circle, round, { backgroundColor: colors.avatarEmpty }]} testID={testID}>
        {failed ? null : (
          <Image
            source={{ uri }}
            style={round}
            onError={() => setFailedUri(uri)}
            testID={testID ? testID + '-picture' : undefined}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
    );
  }
  const { avatarName, avatarColor } = AvatarColors.getAvatarColor(
    typeof name === 'string' ? name : name == null ? '' : String(name),
  );
  return (
    <View style={[styles.circle, round, { backgroundColor: avatarColor }]} testID={testID}>
      {avatarName ? (
        <Text
          style={[styles.letters, { fontSize: Math.round(size * 0.38) }]}
          testID={testID ? testID + '-letters' : undefined}
        >
          {avatarName}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: { color: colors.avatarLetters, fontWeight: 'bold' },
});
