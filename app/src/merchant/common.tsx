import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { failureText } from '../data/failures';
import { fontFamily, palette, shapes } from '../theme/app_theme';
import { MaterialIcons } from '../ui/icons';
import { AppText, FilledButton } from '../ui/themed';

/** The heading at the top of every merchant list. */
export function MerchantHeader({ title, subtitle, style }: { title: string; subtitle: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <AppText variant="headlineMedium" accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

type RefreshableHeaderProps = {
  title: string;
  subtitle: string;
  refreshing: boolean;
  onRefresh: () => void;
  refreshTestID: string;
};

/**
 * A merchant list's heading. The web ignores the pull of a pull-to-refresh, so there the heading carries a
 * refresh control that does what the pull does; phones keep the pull alone.
 */
export function RefreshableHeader({ title, subtitle, refreshing, onRefresh, refreshTestID }: RefreshableHeaderProps) {
  return (
    <View style={styles.header}>
      <MerchantHeader title={title} subtitle={subtitle} style={styles.headerText} />
      {Platform.OS === 'web' ? (
        <View style={styles.refreshSlot}>
          {refreshing ? (
            <ActivityIndicator color={palette.teal} accessibilityLabel="Refreshing" testID={`${refreshTestID}-busy`} />
          ) : (
            <IconButton
              icon="refresh"
              iconColor={palette.teal}
              testID={refreshTestID}
              accessibilityLabel="Refresh"
              onPress={onRefresh}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** Paper's outlined button in the shape and type of the app's filled buttons. */
export const outlinedButton = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius, borderColor: palette.teal },
  content: { minHeight: shapes.buttonMinHeight },
  label: {
    marginHorizontal: 16,
    fontFamily,
    fontSize: shapes.buttonLabelSize,
    fontWeight: shapes.buttonLabelWeight,
    lineHeight: 20,
    color: palette.teal,
  },
});

type MerchantErrorViewProps = {
  error: unknown;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
};

/** What a merchant screen shows in place of its content when its load failed. */
export function MerchantErrorView({ error, onRetry, testID = 'pro-error', retryTestID = 'pro-retry' }: MerchantErrorViewProps) {
  return (
    <View style={styles.errorOuter} testID={testID}>
      <View style={styles.errorColumn}>
        <MaterialIcons
          name="cloud-off"
          size={56}
          color={palette.teal}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <AppText variant="titleLarge" style={styles.centred} accessibilityRole="header">
          Could not load your business data
        </AppText>
        <AppText variant="bodyMedium" style={styles.centred}>
          {failureText(error)}
        </AppText>
        <FilledButton mode="contained-tonal" testID={retryTestID} accessibilityLabel="Retry" onPress={onRetry}>
          Retry
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 4 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  refreshSlot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  errorOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: 30 },
  errorColumn: { alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  centred: { textAlign: 'center' },
});
