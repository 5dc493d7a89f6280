/*
 * Lets a merchant edit the business profile and sends the result to the repository. The page's
 * record supplies the starting values, which are copied into local state and edited there.
 * Pressing save checks the trimmed texts, stops at the first stage if a field is refused, and
 * otherwise sends them as one edit. Success closes the page with `true`; failure keeps the page
 * and its inputs and shows the error above the button. A ref guards the time between the tap and
 * the redraw, while the `saving` state drives what the button looks like.
 */
import { isOneOf, merchantCategories } from '@trevanti/contract/lists';
import { businessAddress, businessCity, businessDescription, businessName } from '@trevanti/contract/rules';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { failureText } from '../data/failures';
import { refusalMessage } from '../format/messages';
import { useLanguage, useT, type Language } from '../i18n';
import { MerchantProfileEdit, type MerchantProfile } from '../models/merchant';
import { Dropdown } from '../ui/dropdown';
import { FormField } from '../ui/form_field';
import { usePage, usePageRecord } from '../ui/pages';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { categoryName } from './common';
import { useMerchantSpace } from './merchant_space';

/** A page: its `MerchantProfile` from usePageRecord, its repository from useMerchantSpace. */
export function BusinessFormScreen() {
  // Without a record there is nothing to edit, so the page draws nothing. The split also lets
  // `BusinessForm` take its initial state from a profile that is certainly there.
  const profile = usePageRecord<MerchantProfile>();
  if (profile === undefined) return null;
  return <BusinessForm profile={profile} />;
}

type Texts = { name: string; city: string; address: string; description: string };
/**
 * A null means the field passed; a string is the message drawn under it.
 */
type FieldErrors = Record<keyof Texts, string | null>;

const noErrors: FieldErrors = { name: null, city: null, address: null, description: null };

/** The profile's rules on the trimmed texts, as they are sent; the messages in `language`. */
function checkFields({ name, city, address, description }: Texts, language: Language): FieldErrors {
  // The rules see the same trimmed text that is sent, so "  N " is judged as one letter and blanks
  // alone count as empty. `refusalMessage` gives null for a text the rule accepts.
  return {
    name: refusalMessage(businessName(name.trim()), {}, language),
    city: refusalMessage(businessCity(city.trim()), {}, language),
    address: refusalMessage(businessAddress(address.trim()), {}, language),
    description: refusalMessage(businessDescription(description.trim()), {}, language),
  };
}

function BusinessForm({ profile }: { profile: MerchantProfile }) {
  const { merchantRepository } = useMerchantSpace();
  const page = usePage();
  const isShown = useIsShown();
  const theme = useTheme();
  const t = useT();
  const language = useLanguage();
  // Initial state is read on the first draw only, so a profile object that changes later does not
  // overwrite what has been typed.
  const [name, setName] = useState(profile.name);
  const [description, setDescription] = useState(profile.description);
  const [city, setCity] = useState(profile.city);
  const [address, setAddress] = useState(profile.address);
  // A stored category outside the list has no option in the dropdown. It starts as "Other"
  // instead, and saving then sends "Other" even if the merchant never opened the dropdown.
  const [category, setCategory] = useState<string>(
    isOneOf(merchantCategories, profile.category) ? profile.category : 'Other',
  );
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // A second tap before the disabled button is drawn must not send a second save.
  const busy = useRef(false);

  const onCategoryChange = (choice: string) => {
    // An empty choice keeps the current category, so the edit is not sent with a blank one.
    if (choice !== '') setCategory(choice);
  };

  const onSubmitPress = async () => {
    if (busy.current) return;
    const checked = checkFields({ name, city, address, description }, language);
    // The whole record is replaced, so messages of fields that now pass disappear in the same step
    // as new ones appear.
    setErrors(checked);
    if (Object.values(checked).some((message) => message !== null)) return;
    // Set only after the checks pass. Set earlier, a refused field would leave the form locked,
    // since the return above does not reset it.
    busy.current = true;
    setSaving(true);
    setSaveError(null);
    // The edit holds the texts of the draw in which save was tapped. The fields stay editable
    // while the request runs, but later typing is not part of this save.
    const edit = new MerchantProfileEdit({
      name: name.trim(),
      description: description.trim(),
      category,
      city: city.trim(),
      address: address.trim(),
    });
    try {
      await merchantRepository.updateProfile(edit);
      // The merchant may have left while the request ran, and a page no longer shown must not be
      // closed again. `busy` stays set after success, so a closing form cannot send a second save.
      if (isShown()) page.close(true);
    } catch (error) {
      // Released before the check below so that a retry is possible; the state updates that follow
      // are needed only while the form is still shown.
      busy.current = false;
      if (!isShown()) return;
      setSaving(false);
      setSaveError(failureText(error, language));
    }
  };

  return (
    <ScrollView role="main" testID="pro-profile-form" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <FormField
        containerStyle={styles.field}
        label={t('merchant.business_form.name')}
        testID="pro-profile-name"
        value={name}
        onChangeText={setName}
        error={errors.name}
      />
      <View style={styles.field}>
        <Dropdown
          label={t('merchant.category_field')}
          value={category}
          options={merchantCategories}
          optionLabel={(option) => categoryName(option, t)}
          onChange={onCategoryChange}
          testID="pro-profile-category"
        />
      </View>
      <FormField
        containerStyle={styles.field}
        label={t('merchant.business_form.city')}
        testID="pro-profile-city"
        value={city}
        onChangeText={setCity}
        error={errors.city}
      />
      <FormField
        containerStyle={styles.field}
        label={t('merchant.business_form.address')}
        testID="pro-profile-address"
        value={address}
        onChangeText={setAddress}
        error={errors.address}
      />
      <FormField
        label={t('merchant.business_form.description')}
        testID="pro-profile-description"
        value={description}
        onChangeText={setDescription}
        error={errors.description}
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
        {saving ? t('merchant.saving') : t('merchant.business_form.save')}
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
