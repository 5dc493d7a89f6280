import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { useLanguage, useT } from '../i18n';
import { useListenable } from '../state/notifier';
import { fontFamily, palette, shapes, tints } from '../theme/app_theme';
import { BrandGradient } from '../ui/brand';
import { AppButton } from '../ui/button';
import { Gap } from '../ui/gap';
import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { LanguageSwitch } from '../ui/language_switch';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { NoteBox } from '../ui/shared_views';
import { AppText, FilledButton } from '../ui/themed';
import { useCustomerSpace } from './customer_space';

/** The Profile tab: who is signed in, sign-in or log-out, and the way into the merchant space. */
export function ProfileScreen() {
  const { auth, switchToMerchant } = useCustomerSpace();
  useListenable(auth);
  const pages = usePageStack();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const user = auth.user;
  const restoreError = auth.restoreErrorIn(language);

  const onSignInPress = () => {
    // The tab redraws from the controller, so the page's result is not needed.
    void pages.open('SignIn');
  };

  const onLogoutPress = () => {
    // The controller signs out even when the device's copy of the token could not be removed: say so.
    auth.logout().catch((error: unknown) => messages.show(failureText(error, language)));
  };

  return (
    <ScrollView testID="profile-scroll" contentContainerStyle={styles.column}>
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={1}>
        {t('customer.profile.title')}
      </AppText>
      <Gap size={18} />
      <BrandGradient radius={26} style={styles.identity}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={38} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <Gap size={12} />
        <AppText variant="titleLarge" style={styles.name} testID="profile-name">
          {user?.name ?? t('customer.profile.guest_name')}
        </AppText>
        <AppText variant="bodyMedium" style={styles.email} testID="profile-email">
          {user?.email ?? t('customer.profile.guest_note')}
        </AppText>
      </BrandGradient>
      <Gap size={20} />
      {restoreError !== null ? (
        <>
          <AppText variant="bodyMedium" style={styles.restoreError} testID="auth-restore-error" accessibilityLiveRegion="polite">
            {restoreError}
          </AppText>
          <Gap size={12} />
        </>
      ) : null}
      {user === null ? (
        <FilledButton testID="profile-sign-in" onPress={onSignInPress}>
          {t('customer.profile.sign_in')}
        </FilledButton>
      ) : (
        <FilledButton mode="contained-tonal" testID="logout-button" onPress={onLogoutPress}>
          {t('customer.profile.log_out')}
        </FilledButton>
      )}
      <Gap size={26} />
      <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
        {t('customer.profile.using')}
      </AppText>
      <Gap size={8} />
      <NoteBox
        testID="profile-note"
        text={t(user?.isMerchant ? 'customer.profile.merchant_note' : 'customer.profile.customer_note')}
      />
      <Gap size={12} />
      <AppButton
        mode="outlined"
        testID="switch-to-pro"
        icon={({ size, color }) => <MaterialCommunityIcons name="swap-horizontal" size={size} color={color} />}
        onPress={switchToMerchant}
        textColor={palette.teal}
        style={styles.outlined}
        contentStyle={styles.outlinedContent}
        labelStyle={styles.outlinedLabel}
      >
        {t('customer.profile.to_professional')}
      </AppButton>
      <Gap size={26} />
      <LanguageSwitch />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 30 },
  identity: { padding: 22, alignItems: 'center' },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: palette.white, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  email: { color: tints.paleTeal, textAlign: 'center' },
  // "Red" readable on cream: the scheme's error red rather than the standard red (3.5:1).
  restoreError: { color: tints.errorRed, textAlign: 'center' },
  outlined: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius, borderColor: palette.teal },
  outlinedContent: { minHeight: shapes.buttonMinHeight },
  // Paper leaves the gap between icon and label to the label's start margin.
  outlinedLabel: {
    marginLeft: 24,
    marginRight: 16,
    fontFamily,
    fontSize: shapes.buttonLabelSize,
    fontWeight: shapes.buttonLabelWeight,
    lineHeight: 20,
  },
});
