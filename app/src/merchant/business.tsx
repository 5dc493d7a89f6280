import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AuthController } from '../data/auth_repository';
import { failureText } from '../data/failures';
import type { ProRepository } from '../data/merchant_repository';
import { merchantCategories, MerchantProfileEdit, type MerchantProfile } from '../models/merchant';
import type { ProPageParamList } from '../shared_pages';
import { palette } from '../theme/app_theme';
import { Dropdown } from '../ui/dropdown';
import { FormField } from '../ui/form_field';
import { MaterialIcons } from '../ui/icons';
import { useMessages } from '../ui/messages';
import { useListenable } from '../state/notifier';
import { usePage, usePageRecord, usePageStack } from '../ui/pages';
import { AppCard, AppText, FilledButton } from '../ui/themed';
import { useIsShown, useLoad } from '../ui/use_load';
import { useMerchantSpace } from './merchant_space';
import { outlinedButton, ProErrorView, ProHeader } from './common';

export type ProProfileScreenProps = { repository: ProRepository; auth: AuthController; onSwitchToCustomer: () => void };

/** The Business tab: the business as customers see it, the signed-in account and the account actions. */
export function ProProfileScreen({ repository, auth, onSwitchToCustomer }: ProProfileScreenProps) {
  useListenable(auth);
  const pages = usePageStack<ProPageParamList>();
  const messages = useMessages();
  const profile = useLoad(() => repository.getProfile());

  const onEditPress = async (shown: MerchantProfile) => {
    const saved = await pages.open('ProBusinessForm', undefined, shown);
    if (saved === true && profile.isShown()) profile.reload();
  };
  const onLogoutPress = async () => {
    try {
      await auth.logout();
    } catch (error) {
      // Signed out in memory all the same; the device could not forget the stored sign-in.
      messages.show(failureText(error));
    }
  };

  const { outcome } = profile;
  if (outcome === null) {
    return (
      <View style={styles.centre} testID="pro-business-loading">
        <ActivityIndicator color={palette.teal} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!outcome.ok) return <ProErrorView error={outcome.error} onRetry={profile.reload} testID="pro-business-error" />;

  const business = outcome.value;
  const user = auth.user;
  return (
    <ScrollView testID="pro-business" contentContainerStyle={styles.list}>
      <ProHeader title="My business" subtitle="Details customers see next to your offers." />
      <AppCard style={styles.businessCard}>
        <View style={styles.cardContent}>
          <AppText variant="titleLarge">{business.name}</AppText>
          <AppText variant="bodyMedium">{`${business.category} • ${business.city}`}</AppText>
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
        Edit business details
      </FilledButton>
      <AppText variant="titleMedium" accessibilityRole="header" style={styles.accountHeading}>
        Account
      </AppText>
      <AppCard style={styles.accountCard}>
        <View style={styles.accountRow}>
          <View style={styles.badge}>
            <MaterialIcons name="person" size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
          </View>
          <View style={styles.accountText}>
            <AppText variant="titleMedium">{user?.name ?? 'Business account'}</AppText>
            {user ? <AppText variant="bodyMedium">{user.email}</AppText> : null}
          </View>
        </View>
      </AppCard>
      <Button
        mode="outlined"
        icon="swap-horizontal"
        testID="switch-to-customer"
        onPress={onSwitchToCustomer}
        style={[outlinedButton.button, styles.switch]}
        contentStyle={outlinedButton.content}
        labelStyle={[outlinedButton.label, styles.besideIcon]}
      >
        Switch to individual mode
      </Button>
      <FilledButton mode="contained-tonal" testID="pro-logout" onPress={() => void onLogoutPress()} style={styles.logout}>
        Log out
      </FilledButton>
    </ScrollView>
  );
}

/** A page: its `MerchantProfile` from usePageRecord, its repository from useMerchantSpace. */
export function ProProfileEditScreen() {
  const profile = usePageRecord<MerchantProfile>();
  if (profile === undefined) return null;
  return <_ProfileForm profile={profile} />;
}

type FieldErrors = { name: string | null; city: string | null; address: string | null };

const noErrors: FieldErrors = { name: null, city: null, address: null };

/** The checks of the form, on the trimmed texts. */
function checkFields(name: string, city: string, address: string): FieldErrors {
  return {
    name: name.trim().length >= 2 ? null : 'Enter your business name',
    city: city.trim().length >= 2 ? null : 'Enter your city',
    address: address.trim().length >= 3 ? null : 'Enter your address',
  };
}

function _ProfileForm({ profile }: { profile: MerchantProfile }) {
  const { proRepository } = useMerchantSpace();
  const page = usePage();
  const isShown = useIsShown();
  const theme = useTheme();
  const [name, setName] = useState(profile.name);
  const [description, setDescription] = useState(profile.description);
  const [city, setCity] = useState(profile.city);
  const [address, setAddress] = useState(profile.address);
  const [category, setCategory] = useState<string>(
    (merchantCategories as readonly string[]).includes(profile.category) ? profile.category : 'Other',
  );
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // A second tap before the disabled button is drawn must not send a second save.
  const busy = useRef(false);

  const onCategoryChange = (choice: string) => {
    if (choice !== '') setCategory(choice);
  };

  const onSubmitPress = async () => {
    if (busy.current) return;
    const checked = checkFields(name, city, address);
    setErrors(checked);
    if (checked.name || checked.city || checked.address) return;
    busy.current = true;
    setSaving(true);
    setSaveError(null);
    const edit = new MerchantProfileEdit({
      name: name.trim(),
      description: description.trim(),
      category,
      city: city.trim(),
      address: address.trim(),
    });
    try {
      await proRepository.updateProfile(edit);
      if (isShown()) page.close(true);
    } catch (error) {
      busy.current = false;
      if (!isShown()) return;
      setSaving(false);
      setSaveError(failureText(error));
    }
  };

  return (
    <ScrollView testID="pro-profile-form" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <FormField
        containerStyle={styles.field}
        label="Business name *"
        testID="pro-profile-name"
        value={name}
        onChangeText={setName}
        error={errors.name}
      />
      <View style={styles.field}>
        <Dropdown
          label="Category *"
          value={category}
          options={merchantCategories}
          onChange={onCategoryChange}
          testID="pro-profile-category"
        />
      </View>
      <FormField containerStyle={styles.field} label="City *" testID="pro-profile-city" value={city} onChangeText={setCity} error={errors.city} />
      <FormField
        containerStyle={styles.field}
        label="Address *"
        testID="pro-profile-address"
        value={address}
        onChangeText={setAddress}
        error={errors.address}
      />
      <FormField
        label="Description"
        testID="pro-profile-description"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
        containerStyle={styles.lastField}
        style={styles.multiline}
      />
      {saveError !== null ? (
        <AppText
          variant="bodyMedium"
          style={[styles.saveError, { color: theme.colors.error }]}
          testID="pro-profile-error"
          accessibilityLiveRegion="polite"
        >
          {saveError}
        </AppText>
      ) : null}
      <FilledButton testID="pro-profile-submit" onPress={() => void onSubmitPress()} disabled={saving}>
        {saving ? 'Saving…' : 'Save details'}
      </FilledButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  form: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  field: { marginBottom: 14 },
  lastField: { marginBottom: 20 },
  multiline: { minHeight: 112 },
  saveError: { marginBottom: 12 },
});
