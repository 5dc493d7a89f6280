/*
 * Shows a merchant their own business profile and account, with the actions to edit, switch side,
 * log out and change language. The profile is read through `useLoad` and drawn by `LoadState`,
 * which covers loading and failure and hands the loaded business to the render function. Editing
 * opens a form page with the business on screen and reads the profile again only after a save. The
 * account part comes from `auth` instead, which the screen listens to, so it can change without a
 * new profile read.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { useLanguage, useT } from '../i18n';
import type { MerchantProfile } from '../models/merchant';
import { useListenable } from '../state/notifier';
import { palette } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { MaterialIcons } from '../ui/icons';
import { LanguageSwitch } from '../ui/language_switch';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { AppCard, AppText, FilledButton } from '../ui/themed';
import { useLoad } from '../ui/use_load';
import { categoryName, outlinedButton, MerchantHeader } from './common';
import { useMerchantSpace } from './merchant_space';
import type { MerchantPageParamList } from './routes';

/** The Business tab: the business as customers see it, the signed-in account and the account actions. */
export function BusinessScreen() {
  const { merchantRepository: repository, auth, switchToCustomer } = useMerchantSpace();
  // Redraws the screen when `auth` notifies; without it the name and email below could stay as
  // they were at the last render.
  useListenable(auth);
  const pages = usePageStack<MerchantPageParamList>();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const profile = useLoad(() => repository.getProfile());

  // The open page's promise resolves when the form is done, so this handler stays pending while
  // the user edits. It is handed the business as drawn, with no read before the form opens.
  const onEditPress = async (shown: MerchantProfile) => {
    const saved = await pages.open('BusinessForm', undefined, shown);
    // Only a result of exactly true means something was saved; closing the form with any other
    // result skips the reload. `isShown()` is asked after the wait, not before, because the state
    // of the load may have changed while the form was open.
    if (saved === true && profile.isShown()) profile.reload();
  };
  // The `await` inside the try is what lets the catch see a rejected sign-out; returning the
  // promise instead would let the failure pass it by. As the failure is handled here, the button
  // can drop the promise with `void`.
  const onLogoutPress = async () => {
    try {
      await auth.logout();
    } catch (error) {
      // Signed out in memory all the same; the device could not forget the stored sign-in.
      messages.show(failureText(error, language));
    }
  };

  // Can be null in a render after the sign-out, before this screen is replaced. The card then
  // shows the fallback name and leaves out the email line instead of failing on a missing user.
  const user = auth.user;
  // The whole page sits inside the render function, so the account card and the buttons, too, are
  // drawn only with a loaded business. A bakery in Limassol reads 'Bakery • Limassol'. An empty
  // description leaves out its text and with it the 12 points of margin above, so no gap remains.
  return (
    <LoadState
      load={profile}
      progress={{ label: t('merchant.loading'), testID: 'pro-business-loading' }}
      failure={{ look: 'merchant', testID: 'pro-business-error' }}
    >
      {(business) => (
        <ScrollView testID="pro-business" contentContainerStyle={styles.list}>
          <MerchantHeader title={t('merchant.business.title')} subtitle={t('merchant.business.subtitle')} />
          <AppCard style={styles.businessCard}>
            <View style={styles.cardContent}>
              <AppText variant="titleLarge">{business.name}</AppText>
              <AppText variant="bodyMedium">{`${categoryName(business.category, t)} • ${business.city}`}</AppText>
              <AppText variant="bodyMedium" style={styles.address}>
                {business.address}
              </AppText>
              {business.description !== '' ? (
                <AppText variant="bodyMedium" style={styles.description}>
                  {business.description}
                </AppText>
              ) : null}
            </View>
          </AppCard>
          <FilledButton
            mode="contained-tonal"
            testID="pro-edit-profile"
            onPress={() => void onEditPress(business)}
            style={styles.edit}
          >
            {t('merchant.business.edit')}
          </FilledButton>
          <AppText variant="titleMedium" accessibilityRole="header" aria-level={2} style={styles.accountHeading}>
            {t('merchant.business.account')}
          </AppText>
          <AppCard style={styles.accountCard}>
            <View style={styles.accountRow}>
              <View style={styles.badge}>
                <MaterialIcons name="person" size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
              </View>
              <View style={styles.accountText}>
                <AppText variant="titleMedium">{user?.name ?? t('merchant.business.account_fallback')}</AppText>
                {user ? <AppText variant="bodyMedium">{user.email}</AppText> : null}
              </View>
            </View>
          </AppCard>
          <AppButton
            mode="outlined"
            icon="swap-horizontal"
            testID="switch-to-customer"
            onPress={switchToCustomer}
            style={[outlinedButton.button, styles.switch]}
            contentStyle={outlinedButton.content}
            labelStyle={[outlinedButton.label, styles.besideIcon]}
          >
            {t('merchant.business.to_individual')}
          </AppButton>
          <FilledButton mode="contained-tonal" testID="pro-logout" onPress={() => void onLogoutPress()} style={styles.logout}>
            {t('merchant.log_out')}
          </FilledButton>
          <LanguageSwitch style={{ marginTop: 26 }} />
        </ScrollView>
      )}
    </LoadState>
  );
}

/**
 * The list sets no gap, so each block brings its own top margin, and a block added without one
 * would touch its neighbour. The badge's radius of 20 is half its 40 by 40 size, which makes it a
 * circle, and the 24-point icon leaves 8 on each side. `accountText` takes the width left beside
 * the badge, so a long email wraps within the card. In style arrays the later entry wins, so
 * `besideIcon` has to follow the shared label style.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 30 },
  businessCard: { marginTop: 18 },
  cardContent: { padding: 20 },
  address: { marginTop: 10 },
  description: { marginTop: 12 },
  edit: { marginTop: 14 },
  accountHeading: { marginTop: 26 },
  accountCard: { marginTop: 8 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { flex: 1 },
  switch: { marginTop: 14 },
  // Paper leaves the gap between icon and label to the label's start margin.
  besideIcon: { marginLeft: 24 },
  logout: { marginTop: 10 },
});
