import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fontFamily, shapes } from '../theme/app_theme';
import { MaterialCommunityIcons } from './icons';

export type ChipProps = {
  children: React.ReactNode;
  /** Without it the chip is a label (a status), not a control. */
  onPress?: () => void;
  selected?: boolean;
  /** The check mark in front of a selected chip's label. */
  showSelectedCheck?: boolean;
  /** `radio` for one choice among several; otherwise a toggle button. */
  accessibilityRole?: Extract<AccessibilityRole, 'button' | 'radio'>;
  accessibilityState?: AccessibilityState;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * The app's chip, flat with a bold label, drawn like Paper's flat chip. Its own because Paper's chip keeps
 * its selection in accessibilityState only, which react-native-web drops: here the web is told with
 * aria-checked (a radio) or aria-pressed (a toggle). The label wraps rather than being cut off.
 * A chip that acts is drawn 32 points high inside a 44-point target: hitSlop would not enlarge it on the web.
 */
export function Chip({
  children,
  onPress,
  selected,
  showSelectedCheck = true,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: ChipProps) {
  const { colors, fonts } = useTheme();
  const color = colors.onSecondaryContainer;
  const content = (
    <View style={styles.content}>
      {selected && showSelectedCheck ? (
        <MaterialCommunityIcons name="check" size={18} color={color} style={styles.check} />
      ) : null}
      <Text
        variant="labelLarge"
        selectable={false}
        style={[fonts.labelLarge, styles.label, { color }, selected && showSelectedCheck ? styles.labelAfterCheck : null, textStyle]}
      >
        {children}
      </Text>
    </View>
  );
  const look = [styles.chip, { backgroundColor: colors.secondaryContainer }, style];
  if (!onPress) {
    return (
      <View testID={testID} style={look} accessibilityLabel={accessibilityLabel}>
        {content}
      </View>
    );
  }
  const state = { ...accessibilityState, selected: selected ?? false, ...(accessibilityRole === 'radio' ? { checked: selected ?? false } : {}) };
  const webState = accessibilityRole === 'radio' ? { 'aria-checked': selected ?? false } : { 'aria-pressed': selected ?? false };
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      accessibilityLabel={accessibilityLabel}
      {...webState}
      style={styles.target}
    >
      {({ pressed }) => <View style={[look, pressed && styles.pressed]}>{content}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: shapes.chipRadius, minHeight: 32, justifyContent: 'center' },
  target: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  check: { paddingLeft: 8 },
  label: { fontFamily, fontWeight: shapes.chipLabelWeight, marginVertical: 6, marginHorizontal: 8, flexShrink: 1 },
  labelAfterCheck: { marginLeft: 4 },
});
