// The app's text input: a react-native TextInput with the app's defaults, the
// form fields' type size and the theme's faint grey for the placeholder, and in
// the browser no focus outline of its own (the screens show focus themselves:
// a line, a rim). Every TextInput prop is passed on, `ref` included; a screen's
// `style` and `placeholderTextColor` win over the defaults.
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useNoWebOutline } from './noWebOutline';
import { colors, fontSizes } from './theme';

/** What a `ref` to a text field holds (`focus()`, `blur()`, `clear()`). */
export type TextFieldHandle = TextInput;

export interface TextFieldProps extends TextInputProps {
  ref?: Ref<TextFieldHandle>;
  /** Leaves the browser's own focus outline on (a field that shows focus no other way). */
  webOutline?: boolean;
}

export function TextField({
  ref,
  style,
  placeholderTextColor = colors.textFaint,
  webOutline = false,
  ...props
}: TextFieldProps) {
  const noOutline = useNoWebOutline();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor}
      style={[styles.text, !webOutline && noOutline, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.large },
});
