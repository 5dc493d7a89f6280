import { useNavigation } from '@react-navigation/native';
import { accountEmail, accountName, accountPassword } from '@trevanti/contract/rules';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppMode, roleAccessError } from './data/app_mode';
import type { AuthController } from './data/auth_repository';
import { failureText } from './data/failures';
import { refusalMessage, type ShorterTexts } from './format/messages';
import { useLanguage, useT, type Language } from './i18n';
import { useListenable } from './state/notifier';
import { fontFamily, tints } from './theme/app_theme';
import { AppButton } from './ui/button';
import { FormField } from './ui/form_field';
import { Gap } from './ui/gap';
import { usePage } from './ui/pages';
import { NoteBox } from './ui/shared_views';
import { AppText, FilledButton } from './ui/themed';
import { useIsShown } from './ui/use_load';

export type SignInScreenProps = { controller: AuthController; mode: AppMode; registrationAllowed: boolean };

type Fields = { name: string; email: string; password: string };
type FieldErrors = Partial<Record<keyof Fields, string>>;

// Under a field the form says it shorter than the server.
const shorter: ShorterTexts = {
  'auth.name_too_short': 'form.name_missing',
  'auth.email_missing': 'form.email_invalid',
  'auth.email_invalid': 'form.email_invalid',
  'auth.password_too_short': 'form.password_too_short',
};

/**
 * The account rules, checked only when the form is sent, on what would be sent (the name and email
 * trimmed), their messages in `language`. The name counts only when an account is created.
 */
function validate({ name, email, password }: Fields, registering: boolean, language: Language): FieldErrors {
  const errors: FieldErrors = {};
  const checks: [keyof Fields, string | null][] = [
    ['name', registering ? refusalMessage(accountName(name.trim()), shorter, language) : null],
    ['email', refusalMessage(accountEmail(email.trim()), shorter, language)],
    ['password', refusalMessage(accountPassword(password), shorter, language)],
  ];
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

/** Signing in or creating an account, in either space; closes itself with true once the account may stay. */
export function SignInScreen({ controller, mode, registrationAllowed }: SignInScreenProps) {
  const t = useT();
  const language = useLanguage();
  const navigation = useNavigation();
  const page = usePage();
  const isShown = useIsShown();
  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fields, setFields] = useState<Fields>({ name: '', email: '', password: '' });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const merchant = mode === AppMode.merchant;
  const registering = registrationAllowed && registerMode;

  // A merchant signed in already (the address opened directly, or the stored sign-in restored under it) has
  // nothing to do here: back to the space's home. A submit of this page closes it itself.
  useListenable(controller);
  const signedInHere = merchant && !controller.loading && controller.isMerchant;
  useEffect(() => {
    if (signedInHere && !busy) page.close();
  }, [signedInHere, busy, page]);

  const title = t(merchant ? 'pages.sign_in.title_business' : registering ? 'pages.sign_in.title_register' : 'pages.sign_in.title_login');
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const onChange = (field: keyof Fields) => (text: string) => setFields((current) => ({ ...current, [field]: text }));

  const onTogglePress = () => {
    setRegisterMode((current) => !current);
    setErrorText(null);
  };

  const onSubmitPress = async () => {
    const errors = validate(fields, registering, language);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    setErrorText(null);
    try {
      const user = registering
        ? await controller.register(fields.name.trim(), fields.email.trim(), fields.password)
        : await controller.login(fields.email.trim(), fields.password);
      const refusal = roleAccessError((controller.user ?? user).role, mode, language);
      if (refusal !== null) {
        // Signed out again whether or not the page is still there to say why.
        try {
          await controller.logout();
        } catch {
          // The controller has dropped the user already; only the device's copy of the token may remain.
        }
        if (!isShown()) return;
        setBusy(false);
        setErrorText(refusal);
        return;
      }
      // Busy stays set: the page is leaving.
      if (isShown()) page.close(true);
    } catch (error) {
      if (!isShown()) return;
      setBusy(false);
      setErrorText(failureText(error, language));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="auth-scroll">
      {merchant ? (
        <NoteBox text={t('pages.sign_in.business_note')} style={styles.note} />
      ) : null}
      {registering ? (
        <FormField
          containerStyle={styles.fieldBlock}
          label={t('pages.sign_in.name')}
          testID="auth-name"
          value={fields.name}
          onChangeText={onChange('name')}
          error={fieldErrors.name}
          autoComplete="name"
          autoCapitalize="words"
        />
      ) : null}
      <FormField
        containerStyle={styles.fieldBlock}
        label={t('pages.sign_in.email')}
        testID="auth-email"
        value={fields.email}
        onChangeText={onChange('email')}
        error={fieldErrors.email}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
      />
      <FormField
        containerStyle={styles.fieldBlock}
        label={t('pages.sign_in.password')}
        testID="auth-password"
        value={fields.password}
        onChangeText={onChange('password')}
        error={fieldErrors.password}
        secureTextEntry
        autoComplete={registering ? 'new-password' : 'current-password'}
        autoCapitalize="none"
      />
      <Gap size={8} />
      {errorText !== null ? (
        <AppText variant="bodyMedium" style={styles.error} testID="auth-error" accessibilityLiveRegion="polite">
          {errorText}
        </AppText>
      ) : null}
      <FilledButton testID="auth-submit" onPress={onSubmitPress} disabled={busy}>
        {t(busy ? 'pages.sign_in.wait' : registering ? 'pages.sign_in.register' : 'pages.sign_in.login')}
      </FilledButton>
      {registrationAllowed ? (
        <AppButton mode="text" testID="auth-toggle" onPress={onTogglePress} labelStyle={styles.toggleLabel}>
          {t(registering ? 'pages.sign_in.to_login' : 'pages.sign_in.to_register')}
        </AppButton>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  note: { marginBottom: 18 },
  // Outlined labels sit on the top border: a little air keeps them off the field above.
  fieldBlock: { marginBottom: 12 },
  error: { color: tints.errorRed, marginBottom: 10 },
  toggleLabel: { fontFamily, fontWeight: '700' },
});
