/*
 * Draws who is signed in, or a guest, with the actions that fit, and adds two sections for
 * accounts that keep favourites: the impact figures and the alerts switch. `ProfileScreen` picks
 * its branches from the auth controller it listens to, so signing in or out changes the page
 * without any result passed back. The impact figures are loaded on focus and pass through
 * `LoadState`, which hands a successful value to `ImpactFigures`. The alerts switch draws its
 * position from the alerts controller and keeps only the saving flag and the notification
 * permission in local state.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { failureText } from '../data/failures';
import type { CustomerImpact } from '../data/impact_repository';
import { formatEuro } from '../format';
import { localeOf, numberFormat } from '../format/intl';
import { useLanguage, useT } from '../i18n';
import { keepsFavourites } from '../state/favourites';
import { useListenable } from '../state/notifier';
import { fontFamily, palette, shapes, tints } from '../theme/app_theme';
import { BrandGradient } from '../ui/brand';
import { AppButton } from '../ui/button';
import { Gap } from '../ui/gap';
import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { LanguageSwitch } from '../ui/language_switch';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { NoteBox } from '../ui/shared_views';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown, useLoad } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';

/** The Profile tab: who is signed in, sign-in or log-out, and the way into the merchant space. */
export function ProfileScreen() {
  const { auth, switchToMerchant } = useCustomerSpace();
  // The controller is read during render, so this subscription is what makes `user` and
  // `restoreError` follow a change of session; without it the tab would go on showing the state of
  // its last draw.
  useListenable(auth);
  const pages = usePageStack();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const user = auth.user;
  // Worked out on each render in the current language, so a change of language rewords an error
  // that is already on screen. Null means there is nothing to show, and the block and its gap are
  // left out together.
  const restoreError = auth.restoreErrorIn(language);

  const onSignInPress = () => {
    // The tab redraws from the controller, so the page's result is not needed.
    void pages.open('SignIn');
  };

  const onLogoutPress = () => {
    // The controller signs out even when the device's copy of the token could not be removed: say so.
    auth.logout().catch((error: unknown) => messages.show(failureText(error, language)));
  };

  // A guest is exactly `user === null`: that branch offers sign-in, the other log-out and the
  // account page. The favourites block repeats the null check because `keepsFavourites` is given a
  // real user. Everything below it, from the note to the language switch, is drawn for guests too.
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
        <>
          <FilledButton mode="contained-tonal" testID="logout-button" onPress={onLogoutPress}>
            {t('customer.profile.log_out')}
          </FilledButton>
          <Gap size={12} />
          <AppButton
            mode="outlined"
            testID="profile-account"
            icon={({ size, color }) => <MaterialCommunityIcons name="account-outline" size={size} color={color} />}
            onPress={() => void pages.open('Account')}
            textColor={palette.teal}
            style={styles.outlined}
            contentStyle={styles.outlinedContent}
            labelStyle={styles.outlinedLabel}
          >
            {t('customer.profile.account')}
          </AppButton>
        </>
      )}
      {user !== null && keepsFavourites(user) && (
        <>
          <Gap size={26} />
          <ImpactSection />
          <Gap size={26} />
          <AlertsSwitch />
        </>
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

/** What the collected bags saved, read again each time Profile is shown. */
function ImpactSection() {
  const { impactRepository } = useCustomerSpace();
  const t = useT();
  // The load does not start by itself, because the focus effect below also runs the first time the
  // tab is shown; starting here as well would read the figures twice.
  const impact = useLoad(() => impactRepository.impact(), { start: false });
  const { reload } = impact;
  // `reload` is handed over as it is and has to keep its identity between renders: the focus
  // effect runs again whenever its callback changes while the screen is focused, so a function
  // made anew in each render would reload without end.
  useFocusEffect(reload);
  return (
    <View style={styles.section} testID="impact">
      <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
        {t('customer.profile.impact')}
      </AppText>
      <LoadState
        load={impact}
        progress={{ label: t('customer.profile.impact_loading'), inline: true }}
        failure={{ look: 'customer', retryTestID: 'impact-retry' }}
      >
        {(value) => <ImpactFigures impact={value} />}
      </LoadState>
    </View>
  );
}

function ImpactFigures({ impact }: { impact: CustomerImpact }) {
  const t = useT();
  const language = useLanguage();
  // At most one decimal and no padding zero: in English 2.46 is written 2.5, while 3 stays 3. The
  // locale decides the decimal separator.
  const weight = numberFormat(localeOf(language), { maximumFractionDigits: 1 });
  // Decided before any figure is written, so a customer without collected bags reads a sentence
  // instead of a column of zeros.
  if (impact.isEmpty) {
    return (
      <AppText variant="bodyMedium" testID="impact-empty">
        {t('customer.profile.impact_empty')}
      </AppText>
    );
  }
  return (
    <View style={styles.figures}>
      <AppText variant="titleLarge" testID="impact-bags">
        {t('customer.profile.impact_bags', { count: impact.bagsCollected })}
      </AppText>
      <AppText variant="bodyLarge" testID="impact-money">
        {t('customer.profile.impact_money', { money: formatEuro(impact.moneySavedEuros, language) })}
      </AppText>
      <AppText variant="bodyMedium" testID="impact-food">
        {t('customer.profile.impact_food', { food: weight.format(impact.foodSavedKg), carbon: weight.format(impact.co2eSavedKg) })}
      </AppText>
    </View>
  );
}

/**
 * The account's switch for alerts of favourite shops. It shows what the account keeps: a change the account
 * refuses leaves it where it was, and says why. Turning it on is the one moment notifications are asked for.
 */
function AlertsSwitch() {
  const { alerts } = useCustomerSpace();
  useListenable(alerts);
  const messages = useMessages();
  const isShown = useIsShown();
  const t = useT();
  const language = useLanguage();
  // True while a change is being stored; it disables the switch, so a second change cannot overlap
  // the first.
  const [saving, setSaving] = useState(false);
  // Null until the first answer arrives. Both hints under the switch and the request made on
  // turning it on compare with a definite value, so none of them happens while this is null.
  const [permission, setPermission] = useState<string | null>(null);
  // Three states: null disables the switch and draws it off, while true and false are its real
  // positions. There is no local copy, so a refused change needs no rollback.
  const enabled = alerts.enabled;

  useEffect(() => {
    alerts.prepare();
    // The answer may come after the section has left the screen, for instance after a log-out, so
    // `isShown` is asked at that moment and not when the call is made.
    void alerts.permission().then((found) => isShown() && setPermission(found));
  }, [alerts, isShown]);

  // Shared by the switch and the "allow" button. Storing the answer updates the hints: 'default'
  // keeps the button, 'denied' replaces it with the explanation, and other values show neither.
  const askPermission = useCallback(async () => {
    const found = await alerts.requestPermission();
    if (isShown()) setPermission(found);
  }, [alerts, isShown]);

  // Turning on with permission 'default' starts the permission request and then the save, without
  // waiting for the first. If the save is refused, the message gives the reason and the switch
  // still draws `alerts.enabled`, while the permission answer is kept all the same.
  const onValueChange = async (on: boolean) => {
    setSaving(true);
    // Asked first, within the press: a browser asks only while it lasts.
    const asking = on && permission === 'default' ? askPermission() : Promise.resolve();
    try {
      await alerts.setEnabled(on);
    } catch (error) {
      if (isShown()) messages.show(t('customer.profile.alerts_failed', { reason: failureText(error, language) }));
    } finally {
      if (isShown()) setSaving(false);
    }
    // Awaited after `saving` has been cleared, so a permission prompt left open does not keep the
    // switch disabled once the account has answered.
    await asking;
  };

  // Both hints need the switch to be on: with alerts off, the permission makes no difference to
  // the reader and nothing is said about it.
  return (
    <View style={styles.section}>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <AppText variant="titleMedium" nativeID="alerts-switch-label">
            {t('customer.profile.alerts')}
          </AppText>
          <AppText variant="bodyMedium">{t('customer.profile.alerts_note')}</AppText>
        </View>
        <Switch
          testID="alerts-switch"
          // Named on its own control: on the web the switch is a checkbox input of role switch inside this view.
          accessibilityLabel={t('customer.profile.alerts')}
          value={enabled === true}
          disabled={enabled === null || saving}
          onValueChange={(on) => void onValueChange(on)}
          trackColor={{ false: palette.slate, true: palette.teal }}
          thumbColor={palette.white}
        />
      </View>
      {enabled === true && permission === 'default' && (
        <AppButton mode="text" testID="alerts-allow" textColor={palette.teal} labelStyle={styles.textLabel} onPress={() => void askPermission()}>
          {t('customer.profile.alerts_allow')}
        </AppButton>
      )}
      {enabled === true && permission === 'denied' && (
        <AppText variant="bodyMedium" testID="alerts-denied">
          {t('customer.profile.alerts_denied')}
        </AppText>
      )}
    </View>
  );
}

/**
 * The avatar's radius of 34 is half its 68 by 68 box, which makes it a circle; change the three
 * numbers together. The `outlined` styles serve both outlined buttons, so an edit reaches the
 * account button and the one leading to the merchant space.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  figures: { gap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  textLabel: { fontFamily, fontWeight: '700' },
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
