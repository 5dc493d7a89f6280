import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { failureText } from '../data/failures';
import { merchantCategories, MerchantProfileEdit, type MerchantProfile } from '../models/merchant';
import { Dropdown } from '../ui/dropdown';
import { FormField } from '../ui/form_field';
import { usePage, usePageRecord } from '../ui/pages';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { useMerchantSpace } from './merchant_space';

/** A page: its `MerchantProfile` from usePageRecord, its repository from useMerchantSpace. */
export function BusinessFormScreen() {
  const profile = usePageRecord<MerchantProfile>();
  if (profile === undefined) return null;
  return <_BusinessForm profile={profile} />;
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

function _BusinessForm({ profile }: { profile: MerchantProfile }) {
  const { merchantRepository } = useMerchantSpace();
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
      await merchantRepository.updateProfile(edit);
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
  form: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  field: { marginBottom: 14 },
  lastField: { marginBottom: 20 },
  multiline: { minHeight: 112 },
  saveError: { marginBottom: 12 },
});
