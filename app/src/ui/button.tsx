import React from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple, useTheme, type ButtonProps, type MD3Theme } from 'react-native-paper';

export type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

type IconSource = ButtonProps['icon'];

export type AppButtonProps = {
  mode?: ButtonMode;
  children: React.ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  icon?: IconSource;
  loading?: boolean;
  disabled?: boolean;
  /** The fill of a contained button, while it is enabled. */
  buttonColor?: string;
  /** The label's and icon's colour, while enabled. */
  textColor?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

const iconSize = 18;

/**
 * On the web, lets a word wider than its whole line break instead of running out of its box (and lets a
 * text sized to its content shrink to its box): at large text sizes on a narrow screen a long Greek word
 * can be wider than the screen. Native text breaks such a word by itself.
 */
export const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/** `color` ("#rrggbb" or "rgb(a)(…)") at `alpha`; any other form is answered as it is. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (hex !== null) return `rgba(${hex.slice(1).map((part) => parseInt(part, 16)).join(', ')}, ${alpha})`;
  if (rgb !== null) return `rgba(${rgb.slice(1).join(', ')}, ${alpha})`;
  return color;
}

/** The colours of a button in each mode, as Paper's MD3 button draws them. */
export function buttonColors(theme: MD3Theme, mode: ButtonMode, disabled: boolean, custom: { buttonColor?: string; textColor?: string }) {
  const { colors } = theme;
  const filled = mode === 'contained' || mode === 'contained-tonal';
  let background = 'transparent';
  if (filled) {
    if (disabled) background = colors.surfaceDisabled;
    else background = custom.buttonColor ?? (mode === 'contained' ? colors.primary : colors.secondaryContainer);
  }
  let text: string;
  if (disabled) text = colors.onSurfaceDisabled;
  else if (custom.textColor !== undefined) text = custom.textColor;
  else if (mode === 'contained') text = colors.onPrimary;
  else if (mode === 'contained-tonal') text = colors.onSecondaryContainer;
  else text = colors.primary;
  const border = mode === 'outlined' ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent';
  return { background, text, border, borderWidth: mode === 'outlined' ? 1 : 0 };
}

/**
 * A button in Paper's look whose label wraps onto as many lines as it needs, so it is never cut at large text
 * sizes or on narrow screens; the button grows with it. Named by its label unless `accessibilityLabel` says
 * otherwise.
 */
export function AppButton({
  mode = 'text',
  children,
  onPress,
  icon,
  loading = false,
  disabled = false,
  buttonColor,
  textColor,
  accessibilityLabel,
  accessibilityHint,
  testID,
  style,
  contentStyle,
  labelStyle,
}: AppButtonProps) {
  const theme = useTheme<MD3Theme>();
  const colors = buttonColors(theme, mode, disabled, { buttonColor, textColor });
  const flat = StyleSheet.flatten(style) ?? {};
  const radius = typeof flat.borderRadius === 'number' ? flat.borderRadius : 5 * theme.roundness;
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const markColor = typeof label.color === 'string' ? label.color : colors.text;
  const markSize = label.fontSize ?? iconSize;
  const textMode = mode === 'text';
  const addon = icon !== undefined || loading;
  const labelMargins = textMode ? (addon ? styles.labelTextAddon : styles.labelText) : styles.label;
  return (
    <View
      style={[
        styles.button,
        { backgroundColor: colors.background, borderColor: colors.border, borderWidth: colors.borderWidth, borderRadius: radius },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled, busy: loading }}
        // react-native-web leaves accessibilityState out of the page.
        aria-disabled={disabled || undefined}
        aria-busy={loading || undefined}
        rippleColor={withAlpha(colors.text, 0.12)}
        style={{ borderRadius: Math.max(0, radius - colors.borderWidth) }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {loading ? (
            <ActivityIndicator size={markSize} color={markColor} style={textMode ? styles.iconText : styles.icon} />
          ) : icon !== undefined ? (
            <View style={textMode ? styles.iconText : styles.icon}>
              <Icon source={icon} size={markSize} color={markColor} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.labelBase, breakLongWords, labelMargins, { color: colors.text }, theme.fonts.labelLarge, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Paper's own margins: the gap between icon and label is the label's start margin less the icon's end one.
  icon: { marginLeft: 16, marginRight: -16 },
  iconText: { marginLeft: 12, marginRight: -8 },
  // flexShrink lets a long label wrap inside the row instead of pushing past the button's edge.
  labelBase: { textAlign: 'center', flexShrink: 1 },
  label: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginVertical: 10, marginHorizontal: 12 },
  labelTextAddon: { marginVertical: 10, marginHorizontal: 16 },
});
