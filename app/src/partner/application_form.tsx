/*
 * Draws the partner application form and sends what it holds. The texts, the two choices and the
 * consent live in the screen's state; a submit checks them against the shared contract rules,
 * shows the refusals together and goes on only when there are none. The trimmed values then go to
 * the repository as one application. Success replaces the page with the confirmation, while a
 * failure leaves the state, and so the typed values, as they were. Text fields share one
 * component, which also moves the focus from field to field.
 */
import {
  applicationCategories,
  applicationCities,
  type ApplicationCategory,
  type ApplicationCity,
} from '@trevanti/contract/lists';
import type { Refusal } from '@trevanti/contract/messages';
import {
  applicationAddress,
  applicationBusinessName,
  applicationCategory,
  applicationCity,
  applicationConsent,
  applicationContactName,
  applicationEmail,
  applicationMessage,
  applicationPhone,
  type Rule,
} from '@trevanti/contract/rules';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, type TextInput } from 'react-native-paper';

import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import { refusalMessage } from '../format/messages';
import { translate, useLanguage, useT, type Language, type TextKey } from '../i18n';
import { MerchantApplication } from '../models/merchant_application';
import { palette, tints } from '../theme/app_theme';
import { CheckRow } from '../ui/check_row';
import { Dropdown } from '../ui/dropdown';
import { errorId, FormField } from '../ui/form_field';
import { Gap } from '../ui/gap';
import { useMessages } from '../ui/messages';
import { usePage } from '../ui/pages';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';

/**
 * Texts are held as typed, blanks included. Trimming happens only for the check and the sending,
 * so a field never changes under the person typing. The keys also index the rules and the errors.
 */
type TextFields = {
  businessName: string;
  contactName: string;
  email: string;
  phone: string;
  address: string;
  message: string;
};
/**
 * Consent is not one of these names: its error is cleared by a press on the box, while the errors
 * of these fields wait for the next submit.
 */
type FieldName = keyof TextFields | 'city' | 'category';
/**
 * A field without an error has no key here, so the number of keys tells whether the fields passed.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Every field starts as '' rather than undefined, so the inputs are controlled from the first
 * render.
 */
const emptyTexts: TextFields = { businessName: '', contactName: '', email: '', phone: '', address: '', message: '' };

// The lists' values are what is sent; a person reads them in the language shown.
const cityNames: Record<ApplicationCity, TextKey> = {
  Nicosia: 'partner.city.nicosia',
  Limassol: 'partner.city.limassol',
  Larnaca: 'partner.city.larnaca',
  Paphos: 'partner.city.paphos',
  Famagusta: 'partner.city.famagusta',
};

/**
 * The Record type makes the compiler ask for a name for each value of the contract's list. The
 * keys are those values letter for letter, the accent of Café included.
 */
const categoryNames: Record<ApplicationCategory, TextKey> = {
  Restaurant: 'partner.category.restaurant',
  Café: 'partner.category.cafe',
  Bakery: 'partner.category.bakery',
  Hotel: 'partner.category.hotel',
  Grocery: 'partner.category.grocery',
  Other: 'partner.category.other',
};

/** A list value's name in `language`; a value the list does not have, as it is. */
function nameOf(names: Readonly<Record<string, TextKey>>, value: string, language: Language): string {
  // The own-property test keeps inherited names apart: a value of 'constructor' would otherwise
  // find Object's function and pass it on as a text key.
  return Object.prototype.hasOwnProperty.call(names, value) ? translate(language, names[value]) : value;
}

/**
 * checkFields walks these keys, so a new text field is checked as soon as it has its rule here,
 * and without one the code does not compile.
 */
const textRules: Record<keyof TextFields, Rule> = {
  businessName: applicationBusinessName,
  contactName: applicationContactName,
  email: applicationEmail,
  phone: applicationPhone,
  address: applicationAddress,
  message: applicationMessage,
};

/** The application's rules on what would be sent (the texts trimmed, the choices as made), in `language`. */
function checkFields(texts: TextFields, city: string | null, category: string | null, language: Language): FieldErrors {
  const errors: FieldErrors = {};
  // Writes a key only when there is a message. A key holding undefined would still be counted by
  // the submit and would block the form.
  const note = (name: FieldName, refusal: Refusal | null) => {
    const message = refusalMessage(refusal, {}, language);
    if (message !== null) errors[name] = message;
  };
  // The rule sees the trimmed text: '   ' is judged as '', and blanks around a name do not count
  // towards its longest length. Object.keys is typed as string[], hence the cast.
  for (const name of Object.keys(textRules) as (keyof TextFields)[]) note(name, textRules[name](texts[name].trim()));
  // A choice not yet made reaches its rule as null and comes back as an ordinary refusal, shown
  // under the dropdown.
  note('city', applicationCity(city));
  note('category', applicationCategory(category));
  return errors;
}

/** The partner application: checked on submit, sent without any sign-in, replaced by the confirmation once accepted. */
export function PartnerApplicationScreen({ repository }: { repository: MerchantApplicationRepository }) {
  const t = useT();
  const language = useLanguage();
  const page = usePage();
  const messages = useMessages();
  const isShown = useIsShown();
  const [texts, setTexts] = useState<TextFields>(emptyTexts);
  const [city, setCity] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const [consentError, setConsentError] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Drives the drawing only, the disabled button and its indicator. It changes with the next
  // render, too late to serve as the lock, which is the ref below.
  const [submitting, setSubmitting] = useState(false);
  // A second tap before the disabled button is drawn must not send a second application.
  const busy = useRef(false);
  // The business name as typed now, for the thanks once the answer arrives.
  const latestTexts = useRef(texts);
  // Renewed on every render. A running submit keeps the texts of the render it was started from,
  // so it needs this ref to see what was typed since.
  latestTexts.current = texts;

  // Targets of the enter key, in the order contact, email, phone, address, message. The business
  // name comes first, so nothing leads to it; from the phone the focus passes over the two
  // dropdowns to the address.
  const contactRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);
  const messageRef = useRef<NativeTextInput>(null);

  // Returns the change handler of one field. Updating from the current state keeps two changes
  // made before a render from undoing each other.
  const onChange = (name: keyof TextFields) => (text: string) => setTexts((current) => ({ ...current, [name]: text }));

  const onConsentPress = () => {
    setConsent((current) => !current);
    // Cleared by ticking and by unticking alike; a box left unticked is reported again on the next
    // submit only.
    setConsentError(null);
  };

  const onSubmitPress = async () => {
    if (busy.current) return;
    // The result is kept in a local because the errors state still holds the previous values
    // during this call. It replaces the old errors whole, so corrected fields lose their message.
    const checked = checkFields(texts, city, category, language);
    setErrors(checked);
    // Checked before the decision to stop, so that a missing consent shows together with the field
    // errors and not one submit later.
    const consentRefusal = refusalMessage(applicationConsent(consent), {}, language);
    setConsentError(consentRefusal);
    // The null tests on the two choices also narrow their types to string, which the application
    // below needs.
    if (Object.keys(checked).length > 0 || consentRefusal !== null || city === null || category === null) return;
    // Set only once the checks have passed, since the early return above would otherwise leave the
    // form locked. From here on, the finally block releases it.
    busy.current = true;
    setSubmitting(true);
    // A failure message of the previous attempt would otherwise stay over this one's outcome.
    messages.hide();
    // Built before the await from the texts checked above; typing during the sending does not
    // alter it. Consent can be a plain true, because a refused one has already returned.
    const application = new MerchantApplication({
      businessName: texts.businessName.trim(),
      contactName: texts.contactName.trim(),
      email: texts.email.trim(),
      phone: texts.phone.trim(),
      city,
      category,
      address: texts.address.trim(),
      message: texts.message.trim(),
      consent: true,
    });
    try {
      await repository.submit(application);
      // The page may have been left while the answer was awaited, and then nothing may navigate or
      // show a message. Replacing takes the form out of the stack, so going back from the
      // confirmation does not lead to it.
      if (isShown()) void page.replace('PartnerApplicationSuccess', undefined, latestTexts.current.businessName.trim());
    } catch {
      // The repository's own wording is not for the business: one message for every failure.
      if (isShown()) messages.show(t('partner.form.failed'));
    } finally {
      // Released on success and failure alike, even when the page is gone; the state is set only
      // while the page is still shown.
      busy.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  // The three props that tie a text field to the state, spread into each TextField so that value,
  // handler and error cannot come from different names.
  const field = (name: keyof TextFields) => ({ value: texts[name], onChangeText: onChange(name), error: errors[name] });

  return (
    <ScrollView role="main" testID="merchant-application-scroll" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2}>
        {t('partner.form.title')}
      </AppText>
      <Gap size={8} />
      <AppText variant="bodyMedium">{t('partner.form.intro')}</AppText>
      <Gap size={22} />
      <TextField {...field('businessName')} testID="business-name-field" label={t('partner.form.business_name')} next={contactRef} />
      <TextField
        {...field('contactName')}
        inputRef={contactRef}
        testID="contact-name-field"
        label={t('partner.form.contact_name')}
        autoComplete="name"
        next={emailRef}
      />
      <TextField
        {...field('email')}
        inputRef={emailRef}
        testID="email-field"
        label={t('partner.form.email')}
        keyboardType="email-address"
        autoComplete="email"
        next={phoneRef}
      />
      <TextField
        {...field('phone')}
        inputRef={phoneRef}
        testID="phone-field"
        label={t('partner.form.phone')}
        hint={t('partner.form.phone_hint')}
        keyboardType="phone-pad"
        autoComplete="tel"
        next={addressRef}
      />
      <View style={styles.fieldBlock}>
        <Dropdown
          label={t('partner.form.city')}
          value={city}
          options={applicationCities}
          optionLabel={(option) => nameOf(cityNames, option, language)}
          onChange={setCity}
          testID="city-field"
          error={errors.city}
        />
      </View>
      <View style={styles.fieldBlock}>
        <Dropdown
          label={t('partner.form.category')}
          value={category}
          options={applicationCategories}
          optionLabel={(option) => nameOf(categoryNames, option, language)}
          onChange={setCategory}
          testID="category-field"
          error={errors.category}
        />
      </View>
      <TextField
        {...field('address')}
        inputRef={addressRef}
        testID="address-field"
        label={t('partner.form.address')}
        autoComplete="street-address"
        next={messageRef}
      />
      <TextField
        {...field('message')}
        inputRef={messageRef}
        testID="message-field"
        label={t('partner.form.message')}
        hint={t('partner.form.message_hint')}
        lines={4}
      />
      <CheckRow
        testID="consent-field"
        title={t('partner.form.consent')}
        checked={consent}
        onPress={onConsentPress}
        error={consentError}
      />
      {consentError !== null ? (
        <AppText
          variant="bodyMedium"
          style={styles.consentError}
          testID="consent-field-error"
          nativeID={errorId('consent-field')}
          accessibilityLiveRegion="polite"
        >
          {consentError}
        </AppText>
      ) : null}
      <Gap size={12} />
      <FilledButton
        testID="submit-merchant-application"
        onPress={() => void onSubmitPress()}
        disabled={submitting}
        accessibilityLabel={t(submitting ? 'partner.form.submitting' : 'partner.form.submit')}
        // The fill stays while busy, so the white indicator stays visible.
        style={submitting ? styles.submitBusy : undefined}
      >
        {submitting ? (
          <ActivityIndicator size={22} color={palette.white} style={styles.busyIndicator} testID="submit-merchant-application-busy" />
        ) : (
          t('partner.form.submit')
        )}
      </FilledButton>
    </ScrollView>
  );
}

/**
 * The keyboard and autofill types are taken from the paper TextInput, so they follow what that
 * component accepts.
 */
type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  testID: string;
  label: string;
  hint?: string;
  keyboardType?: React.ComponentProps<typeof TextInput>['keyboardType'];
  autoComplete?: React.ComponentProps<typeof TextInput>['autoComplete'];
  /** Lines of the field; more than one makes the enter key start a new line. */
  lines?: number;
  inputRef?: React.RefObject<NativeTextInput | null>;
  /** The field the enter key moves to. */
  next?: React.RefObject<NativeTextInput | null>;
};

/** One outlined text field of the form, with its rule's message under it until the next submit. */
function TextField({ value, onChangeText, error, testID, label, hint, keyboardType, autoComplete, lines = 1, inputRef, next }: TextFieldProps) {
  // A single-line field shows "next" on the keyboard and hands the focus on; without a next field
  // the optional calls do nothing. With lines at 4, as for the message, enter breaks the line
  // instead, and no submit handler is set.
  const multiline = lines > 1;
  return (
    <FormField
      containerStyle={styles.fieldBlock}
      inputRef={inputRef as React.Ref<NativeTextInput>}
      label={label}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      error={error}
      placeholder={hint}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      returnKeyType={multiline ? 'default' : 'next'}
      submitBehavior={multiline ? 'newline' : 'submit'}
      onSubmitEditing={multiline ? undefined : () => next?.current?.focus()}
      style={multiline && styles.multiline}
    />
  );
}

/**
 * The indicator's box has the same 22 as its size prop in the button; change the two together.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  fieldBlock: { marginBottom: 14 },
  multiline: { minHeight: 112 },
  consentError: { color: tints.errorRed, fontSize: 12, lineHeight: 16, marginLeft: 12, marginBottom: 12 },
  submitBusy: { backgroundColor: palette.teal },
  busyIndicator: { width: 22, height: 22 },
});
