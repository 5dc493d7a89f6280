import { accountDeletion, accountPassword, passwordChange } from '@trevanti/contract/rules';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { failureText } from '../data/failures';
import { refusalMessage, type ShorterTexts } from '../format/messages';
import { useLanguage, useT, type Language } from '../i18n';
import { useListenable } from '../state/notifier';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { useFocusTrap } from '../ui/focus_trap';
import { FormField } from '../ui/form_field';
import { Gap } from '../ui/gap';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { NoteBox } from '../ui/shared_views';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';
import type { CustomerPageParamList } from './routes';

// Kept out of the first bundle: it is needed only when the data is saved.
const loadSaveFile = () => import('../platform/save_file');

const shorter: ShorterTexts = { 'auth.password_too_short': 'form.password_too_short' };

type PasswordFields = { currentPassword: string; newPassword: string };
type PasswordErrors = { current?: string; new?: string; form?: string };

/** The field a refusal of a password change speaks of: the current password, the new one, or neither. */
function passwordFieldOf(error: unknown): 'current' | 'new' | 'form' {
  const code = error instanceof ApiException ? error.code : (error as { key?: string } | null)?.key;
  if (code === undefined || code === null) return 'form';
  if (code.startsWith('auth.current_password')) return 'current';
  if (code.startsWith('auth.password') || code.startsWith('field.')) return 'new';
  return 'form';
}

/** The server's rules for a password change, each message under its field, checked before anything is sent. */
function passwordErrors(fields: PasswordFields, language: Language): PasswordErrors {
  const errors: PasswordErrors = {};
  const newRefusal = accountPassword(fields.newPassword);
  if (newRefusal !== null) errors.new = refusalMessage(newRefusal, shorter, language) ?? undefined;
  const whole = passwordChange(fields);
  if (whole !== null) {
    const field = passwordFieldOf(whole);
    errors[field] ??= refusalMessage(whole, shorter, language) ?? undefined;
  }
  return errors;
}

/** The customer's own account: a new password, a file of the account's data, and deleting it. */
export function AccountScreen() {
  const { auth } = useCustomerSpace();
  useListenable(auth);
  const pages = usePageStack<CustomerPageParamList>();
  const t = useT();

  if (auth.user === null) {
    return (
      <ScrollView role="main" contentContainerStyle={styles.column} testID="account-scroll">
        <NoteBox testID="account-signed-out" text={t('customer.account.sign_in_note')} />
        <Gap size={12} />
        {!auth.loading && (
          <FilledButton testID="account-sign-in" onPress={() => void pages.open('SignIn')}>
            {t('customer.profile.sign_in')}
          </FilledButton>
        )}
      </ScrollView>
    );
  }
  return (
    <ScrollView role="main" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="account-scroll">
      <PasswordSection />
      <Gap size={28} />
      <DataSection />
      <Gap size={28} />
      <DeleteSection />
    </ScrollView>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
      {children}
    </AppText>
  );
}

function PasswordSection() {
  const { accountRepository } = useCustomerSpace();
  const t = useT();
  const language = useLanguage();
  const isShown = useIsShown();
  const [fields, setFields] = useState<PasswordFields>({ currentPassword: '', newPassword: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const onChange = (field: keyof PasswordFields) => (text: string) => {
    setDone(false);
    setFields((current) => ({ ...current, [field]: text }));
  };

  const onSubmit = async () => {
    const found = passwordErrors(fields, language);
    setErrors(found);
    setDone(false);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await accountRepository.changePassword(fields.currentPassword, fields.newPassword);
      if (!isShown()) return;
      setFields({ currentPassword: '', newPassword: '' });
      setDone(true);
    } catch (error) {
      if (isShown()) setErrors({ [passwordFieldOf(error)]: failureText(error, language) });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <View style={styles.section} testID="account-password">
      <SectionTitle>{t('customer.account.password_title')}</SectionTitle>
      <FormField
        label={t('customer.account.current_password')}
        testID="account-current-password"
        value={fields.currentPassword}
        onChangeText={onChange('currentPassword')}
        error={errors.current}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
      />
      <FormField
        label={t('customer.account.new_password')}
        testID="account-new-password"
        value={fields.newPassword}
        onChangeText={onChange('newPassword')}
        error={errors.new}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
      />
      {errors.form !== undefined && (
        <AppText variant="bodyMedium" style={styles.error} testID="account-password-error" accessibilityLiveRegion="polite">
          {errors.form}
        </AppText>
      )}
      {done && (
        <AppText variant="bodyMedium" style={styles.done} testID="account-password-done" accessibilityLiveRegion="polite">
          {t('customer.account.password_changed')}
        </AppText>
      )}
      <FilledButton testID="account-password-submit" onPress={() => void onSubmit()} disabled={busy}>
        {t(busy ? 'customer.account.wait' : 'customer.account.change_password')}
      </FilledButton>
    </View>
  );
}

function DataSection() {
  const { accountRepository } = useCustomerSpace();
  const t = useT();
  const language = useLanguage();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);

  const onSave = async () => {
    setBusy(true);
    setOutcome(null);
    try {
      const [file, { saveFile }] = await Promise.all([accountRepository.exportAccount(), loadSaveFile()]);
      const saved = await saveFile(file.fileName, file.text, 'application/json');
      if (!isShown()) return;
      setOutcome(
        saved === 'saved'
          ? { text: t('customer.account.data_saved', { name: file.fileName }), failed: false }
          : { text: t('customer.account.data_unavailable'), failed: true },
      );
    } catch (error) {
      if (isShown()) setOutcome({ text: failureText(error, language), failed: true });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <View style={styles.section} testID="account-data">
      <SectionTitle>{t('customer.account.data_title')}</SectionTitle>
      <AppText variant="bodyMedium">{t('customer.account.data_note')}</AppText>
      {outcome !== null && (
        <AppText
          variant="bodyMedium"
          style={outcome.failed ? styles.error : styles.done}
          testID="account-data-outcome"
          accessibilityLiveRegion="polite"
        >
          {outcome.text}
        </AppText>
      )}
      <FilledButton mode="contained-tonal" testID="account-save-data" onPress={() => void onSave()} disabled={busy}>
        {t(busy ? 'customer.account.wait' : 'customer.account.save_data')}
      </FilledButton>
    </View>
  );
}

function DeleteSection() {
  const { accountRepository, auth } = useCustomerSpace();
  const pages = usePageStack<CustomerPageParamList>();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const isShown = useIsShown();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const close = () => {
    if (busy) return;
    setOpen(false);
    setPassword('');
    setError(null);
    setRefusal(null);
  };

  const onConfirm = async () => {
    const missing = refusalMessage(accountDeletion({ password }), {}, language);
    setError(missing);
    setRefusal(null);
    if (missing !== null) return;
    setBusy(true);
    try {
      await accountRepository.deleteAccount(password);
    } catch (failure) {
      if (!isShown()) return;
      setBusy(false);
      // The password's refusals go under the field; any other (a business account, no connection) above the buttons.
      const aboutPassword = failure instanceof ApiException && failure.code?.startsWith('account.password') === true;
      (aboutPassword ? setError : setRefusal)(failureText(failure, language));
      return;
    }
    // The account is gone: the device forgets its sign-in whatever the sign-out request answers.
    await auth.logout().catch(() => undefined);
    messages.show(t('customer.account.deleted'));
    pages.backToShell();
    pages.selectTab('Discover');
  };

  useFocusTrap(open, { dialog: 'account-delete-dialog', first: 'account-delete-password', returnTo: 'account-delete', onEscape: close });

  return (
    <View style={styles.section} testID="account-delete-section">
      <SectionTitle>{t('customer.account.delete_title')}</SectionTitle>
      <AppText variant="bodyMedium">{t('customer.account.delete_note')}</AppText>
      <AppButton
        mode="outlined"
        testID="account-delete"
        onPress={() => setOpen(true)}
        textColor={tints.errorRed}
        style={styles.danger}
        labelStyle={styles.label}
      >
        {t('customer.account.delete')}
      </AppButton>
      <Portal>
        <Dialog visible={open} onDismiss={close} style={styles.dialog} testID="account-delete-dialog">
          <Dialog.Title style={styles.dialogTitle}>{t('customer.account.delete_dialog')}</Dialog.Title>
          <Dialog.Content style={styles.section}>
            <AppText variant="bodyMedium">{t('customer.account.delete_confirm_note')}</AppText>
            <FormField
              label={t('customer.account.password')}
              testID="account-delete-password"
              value={password}
              onChangeText={setPassword}
              error={error}
              secureTextEntry
              autoComplete="current-password"
              autoCapitalize="none"
              onSubmitEditing={() => void onConfirm()}
            />
            {refusal !== null && (
              <AppText variant="bodyMedium" style={styles.error} testID="account-delete-refused" accessibilityLiveRegion="polite">
                {refusal}
              </AppText>
            )}
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <AppButton mode="text" testID="account-delete-keep" onPress={close} textColor={palette.teal} labelStyle={styles.label}>
              {t('customer.account.keep')}
            </AppButton>
            <AppButton
              mode="contained"
              testID="account-delete-confirm"
              onPress={() => void onConfirm()}
              disabled={busy}
              buttonColor={tints.errorRed}
              labelStyle={styles.label}
            >
              {t(busy ? 'customer.account.wait' : 'customer.account.confirm_delete')}
            </AppButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 30 },
  section: { gap: 12 },
  error: { color: tints.errorRed },
  done: { color: palette.deepInk, fontWeight: '700' },
  danger: { alignSelf: 'stretch', borderColor: tints.errorRed },
  label: { fontFamily, fontWeight: '800', paddingHorizontal: 8 },
  dialog: { backgroundColor: palette.white, borderRadius: 28 },
  dialogTitle: { fontFamily, fontWeight: '800', color: palette.deepInk },
  actions: { flexWrap: 'wrap', gap: 8 },
});
