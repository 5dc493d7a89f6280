import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { cities, placeLabel, type LocationAccess, type LocationController } from '../data/location_service';
import { useLanguage, useT } from '../i18n';
import { useListenable } from '../state/notifier';
import { fontFamily, palette } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { MaterialIcons } from '../ui/icons';
import { AppChip, AppText } from '../ui/themed';

const cityNames = [...cities.keys()];

/**
 * Around which place offers are listed, and the controls that change it. A pure view of the controller:
 * the shell, listening to the same controller, reloads the offers. Memoised: Explore redraws its header
 * on every keystroke of the search, and this part has nothing to change then.
 */
export const LocationSelector = memo(function LocationSelector({ controller }: { controller: LocationController }) {
  useListenable(controller);
  const { access, location } = controller;
  const t = useT();
  const language = useLanguage();
  const title =
    location === null ? t('customer.location.choose') : t('customer.location.near', { place: location.labelIn(language) });
  const selectedCity = location?.isManual ? location.label : null;

  const onUseLocationPress = () => void controller.useDeviceLocation();

  return (
    <View style={styles.box} testID="location-selector">
      <View style={styles.row}>
        <MaterialIcons name="near-me" size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText variant="bodyLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
        <AppButton
          mode="text"
          testID="use-location"
          textColor={palette.tealOnMint}
          labelStyle={styles.buttonLabel}
          style={styles.useMine}
          disabled={access === 'loading'}
          onPress={onUseLocationPress}
        >
          {t('customer.location.use_mine')}
        </AppButton>
      </View>
      <StatusLine access={access} />
      <View style={styles.chips}>
        {cityNames.map((name) => (
          <AppChip
            key={name}
            testID={`manual-${name}`}
            selected={name === selectedCity}
            onPress={() => controller.selectCity(name)}
            accessibilityLabel={placeLabel(name, language)}
          >
            {placeLabel(name, language)}
          </AppChip>
        ))}
      </View>
    </View>
  );
});

function StatusLine({ access }: { access: LocationAccess }) {
  const t = useT();
  switch (access) {
    case 'loading':
      // On the web the bar fills its parent's height: a band of its own keeps the chips inside the box.
      return (
        <View style={styles.progressBand}>
          <ProgressBar indeterminate color={palette.teal} style={styles.progress} testID="location-progress" />
        </View>
      );
    case 'denied':
    case 'deniedForever':
      return (
        <AppText variant="bodyMedium" style={styles.status} testID="location-denied">
          {t('customer.location.denied')}
        </AppText>
      );
    case 'disabled':
      return (
        <AppText variant="bodyMedium" style={styles.status} testID="location-disabled">
          {t('customer.location.disabled')}
        </AppText>
      );
    case 'idle':
    case 'available':
      return null;
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.mint, borderRadius: 18, padding: 14 },
  // At large text sizes the button moves under the title instead of squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontWeight: '800', color: palette.deepInk },
  useMine: { flexShrink: 1, maxWidth: '100%' },
  buttonLabel: { fontFamily, fontWeight: '700' },
  progressBand: { marginTop: 6, height: 4, overflow: 'hidden' },
  progress: { backgroundColor: palette.white },
  status: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 8 },
});
