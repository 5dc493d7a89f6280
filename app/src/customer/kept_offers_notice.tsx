import React from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { useLanguage, useT } from '../i18n';
import { palette } from '../theme/app_theme';
import { ReloadButton } from '../ui/load_state';
import { AppText } from '../ui/themed';
import type { KeptOffers } from './customer_space';

type Props = { kept: KeptOffers | null | undefined; retry: { reload(): void; loading: boolean; testID: string } };

/**
 * One polite line over offers kept from the last start: that they are being updated, or why they could not be,
 * with a retry. Nothing over a fresh answer.
 */
export function KeptOffersNotice({ kept, retry }: Props) {
  const t = useT();
  const language = useLanguage();
  if (!kept) return null;
  return (
    <View style={styles.band} accessibilityLiveRegion="polite" testID="kept-offers-notice">
      <AppText variant="bodyMedium" style={styles.line}>
        {kept.failed ? failureText(kept.error, language) : t('customer.offers.updating')}
      </AppText>
      {kept.failed && <ReloadButton label={t('ui.load.retry')} testID={retry.testID} load={retry} />}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  line: { color: palette.slate, textAlign: 'center' },
});
