// Text that follows the phone's text size. A phone's text views grow by themselves; in a browser
// the app sizes text in pixels, so it grows them itself (see SystemLook.textScale).
import { Text as NativeText, TextInput as NativeTextInput, StyleSheet } from 'react-native';
import type { TextInputProps, TextProps, TextStyle, StyleProp } from 'react-native';

import { createContext, useContext, type Ref } from 'react';

import { useLook } from './look';

// Inside a text, a part without a size of its own takes its parent's (already grown) size.
const InText = createContext(false);

/** The default size of a text view with none of its own. */
const BASE_SIZE = 14;

export function scaledFont(style: StyleProp<TextStyle>, scale: number): TextStyle | null {
  if (scale === 1) return null;
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = { fontSize: (flat.fontSize ?? BASE_SIZE) * scale };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return scaled;
}

export function Text({ style, ...props }: TextProps) {
  const { textScale } = useLook();
  const nested = useContext(InText);
  const own = StyleSheet.flatten(style)?.fontSize !== undefined;
  // The phone caps a text's growth at maxFontSizeMultiplier by itself; in a browser, so does this.
  const cap = props.maxFontSizeMultiplier;
  const scale = cap && cap >= 1 ? Math.min(textScale, cap) : textScale;
  const extra = nested && !own ? null : scaledFont(style, scale);
  const text = <NativeText {...props} style={extra ? [style, extra] : style} />;
  return nested || textScale === 1 ? text : <InText.Provider value>{text}</InText.Provider>;
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const { textScale } = useLook();
  const extra = scaledFont(style, textScale);
  return <NativeTextInput {...props} style={extra ? [style, extra] : style} />;
}
