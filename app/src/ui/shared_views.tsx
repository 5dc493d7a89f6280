import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamily, palette } from '../theme/app_theme';
import { MaterialIcons } from './icons';
import { AppText } from './themed';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

type EmptyStateProps = {
  icon: IconName;
  title: string;
  message: string;
  /** A control below the message, e.g. a retry or sign-in button. */
  action?: React.ReactNode;
  /** 1 where the title is the screen's only heading; otherwise it sits under the screen's own. */
  headingLevel?: 1 | 2;
  testID?: string;
};

/** A centred icon, title and message, with an optional control below: what a list shows with nothing in it. */
export function EmptyState({ icon, title, message, action, headingLevel = 2, testID }: EmptyStateProps) {
  return (
    <View style={styles.emptyOuter} testID={testID}>
      <View style={styles.emptyColumn}>
        <MaterialIcons name={icon} size={64} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText variant="titleLarge" style={styles.centred} accessibilityRole="header" aria-level={headingLevel}>
          {title}
        </AppText>
        <AppText variant="bodyMedium" style={styles.centred}>
          {message}
        </AppText>
        {action}
      </View>
    </View>
  );
}

/** A rounded mint chip with an icon and a short text, as wide as it needs. */
export function InfoPill({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <MaterialIcons name={icon} size={16} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
      <AppText variant="bodyMedium" style={styles.pillText}>
        {text}
      </AppText>
    </View>
  );
}

/** A rounded mint box holding one explanatory text, across the full width. */
export function NoteBox({ text, style, testID }: { text: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.note, style]} testID={testID}>
      <AppText variant="bodyMedium">{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 35 },
  emptyColumn: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '100%',
    gap: 5,
    backgroundColor: palette.mint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  // Shrinks so a long text (or large type) wraps inside the pill instead of running past the screen.
  pillText: { fontFamily, fontWeight: '700', color: palette.deepInk, flexShrink: 1 },
  note: { alignSelf: 'stretch', backgroundColor: palette.mint, borderRadius: 18, padding: 16 },
});
