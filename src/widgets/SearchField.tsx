// The rounded search field with the magnifier: either a text field (the
// pickers, the address search) or, with `onPress`, a button that looks like one
// and opens the screen that searches (the list's "搜索", the map's place search).
// Its focus shows as a blue rim of the rounded field: the browser's own ring is square, so it is off.
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useNoWebOutline } from './noWebOutline';
import { TextField } from './TextField';
import { colors, fontSizes, sizes, spacing } from './theme';

const SEARCH_ICON = require('../../assets/widgets/sousuo.png');

export interface SearchFieldProps {
  placeholder: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  /** Makes the field a button that opens a search elsewhere; it shows `placeholder`. */
  onPress?: () => void;
  /** The clear control while editing (iOS). */
  clearable?: boolean;
  autoFocus?: boolean;
  /** `white` on a grey page (the map picker); `grey` on white (the default). */
  tone?: 'grey' | 'white';
  /** Outer margins and width. */
  style?: StyleProp<ViewStyle>;
  /** The text field's test id, or the button's with `onPress`. */
  testID?: string;
  returnKeyType?: TextInputProps['returnKeyType'];
}

export function SearchField({
  placeholder,
  value,
  onChangeText,
  onSubmitEditing,
  onPress,
  clearable = false,
  autoFocus,
  tone = 'grey',
  style,
  testID,
  returnKeyType = 'search',
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const noRing = useNoWebOutline();
  const frame = [styles.field, tone === 'white' && styles.white, focused && styles.focused, style];
  const focus = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };

  if (onPress) {
    return (
      <Pressable accessibilityRole="search" onPress={onPress} style={[frame, noRing]} testID={testID} {...focus}>
        <Image source={SEARCH_ICON} style={styles.icon} />
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={frame}>
      <Image source={SEARCH_ICON} style={styles.icon} />
      <TextField
        style={styles.input}
        value={value}
        placeholder={placeholder}
        returnKeyType={returnKeyType}
        clearButtonMode={clearable ? 'while-editing' : 'never'}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        autoCorrect={false}
        autoFocus={autoFocus}
        testID={testID}
        {...focus}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.searchHeight,
    borderRadius: sizes.searchHeight / 2,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.field,
    // Always there, so that the focus rim does not move the contents.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  white: { backgroundColor: colors.background },
  focused: { borderColor: colors.primary, backgroundColor: colors.background },
  icon: { width: 16, height: 16, marginRight: spacing.xs },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: fontSizes.body,
    color: colors.textStrong,
    paddingVertical: 0,
  },
  placeholder: { flex: 1, fontSize: fontSizes.body, color: colors.textFaint },
});
