/*
 * Draws the page that stands in for the merchant tabs while no merchant is signed in, with the
 * ways onward from it. Whether there is a signed-in user decides the middle block: a note and a
 * log-out button for an account that is not a business, or a sign-in button for nobody. Applying
 * and going to the customer side are offered in both cases. Signing in and applying open pages on
 * the stack, while the switch calls the callback taken from the merchant space.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../data/failures';
import { useLanguage, useT } from '../i18n';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { BrandGradient } from '../ui/brand';
import { AppButton } from '../ui/button';
import { MaterialIcons } from '../ui/icons';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { NoteBox } from '../ui/shared_views';
import { AppText, FilledButton } from '../ui/themed';
import { outlinedButton } from './common';
import { useMerchantSpace } from './merchant_space';
import type { MerchantPageParamList } from './routes';

/** The merchant space for anyone who is not a signed-in merchant: sign in, apply, or go back to the customer side. */
export function MerchantAccessScreen() {
  const { auth, switchToCustomer } = useMerchantSpace();
  const pages = usePageStack<MerchantPageParamList>();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  // Read afresh at each render, with no `useListenable(auth)` here as the Business tab has; a
  // change of account shows once this screen is drawn again.
  const user = auth.user;

  // Neither waits for the page: a successful sign-in notifies and the gate turns into the tabs by itself.
  const onSignInPress = () => void pages.open('SignIn');
  const onApplyPress = () => void pages.open('PartnerOverview');
  // The button ignores what its handler returns, so the catch has to sit on the promise itself:
  // without it a failed sign-out would be an unhandled rejection and the user would see nothing.
  // The failure is worded in the language of the current render.
  const onLogoutPress = () => {
    // The sign-out in memory happens even then; the device may still hold the token for the next start.
    auth.logout().catch((error: unknown) => messages.show(failureText(error, language)));
  };

  // The two middle blocks exclude each other. A signed-in customer sees their email in the note
  // and no sign-in button, so they log out first; `user` is then null and the sign-in button takes
  // the place of the note.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="pro-access">
      <ScrollView role="main" contentContainerStyle={styles.column}>
        <BrandGradient style={styles.header}>
          <MaterialIcons name="storefront" size={40} color={palette.white} accessibilityElementsHidden importantForAccessibility="no" />
          <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header" aria-level={1}>
            {t('merchant.access.title')}
          </AppText>
          <AppText variant="bodyLarge" style={styles.subtitle}>
            {t('merchant.access.subtitle')}
          </AppText>
        </BrandGradient>

        {user !== null ? (
          <View style={styles.group}>
            <NoteBox
              testID="pro-access-note"
              text={t('merchant.access.not_business', { email: user.email })}
            />
            <FilledButton
              mode="contained-tonal"
              testID="pro-logout"
              accessibilityLabel={t('merchant.log_out')}
              onPress={onLogoutPress}
            >
              {t('merchant.log_out')}
            </FilledButton>
          </View>
        ) : (
          <FilledButton testID="pro-sign-in" accessibilityLabel={t('merchant.access.sign_in')} onPress={onSignInPress}>
            {t('merchant.access.sign_in')}
          </FilledButton>
        )}

        <AppButton
          mode="outlined"
          testID="pro-apply"
          accessibilityLabel={t('merchant.access.apply')}
          onPress={onApplyPress}
          style={outlinedButton.button}
          contentStyle={outlinedButton.content}
          labelStyle={outlinedButton.label}
        >
          {t('merchant.access.apply')}
        </AppButton>

        <AppButton
          mode="text"
          icon="swap-horizontal"
          testID="switch-to-customer"
          accessibilityLabel={t('merchant.access.as_individual')}
          onPress={switchToCustomer}
          textColor={palette.teal}
          labelStyle={styles.textButtonLabel}
        >
          {t('merchant.access.as_individual')}
        </AppButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column's gap of 16 separates the blocks, so they carry no margins of their own; the group's
 * smaller gap of 12 keeps the note and its log-out button closer together. The title and subtitle
 * have light colours because they stand on the brand gradient, not on the cream page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32, gap: 16 },
  header: { padding: 24, gap: 10 },
  title: { color: palette.white },
  subtitle: { color: tints.mist },
  group: { gap: 12 },
  textButtonLabel: { fontFamily, fontWeight: '700', fontSize: 15 },
});
