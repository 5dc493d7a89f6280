import React from 'react';
import { ActivityIndicator as NativeActivityIndicator, StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { useLanguage, useT } from '../i18n';
import { fontFamily, palette } from '../theme/app_theme';
import { AppButton } from './button';
import { MaterialIcons } from './icons';
import { EmptyState, type IconName } from './shared_views';
import { AppText, FilledButton } from './themed';
import type { Outcome } from './use_load';

/** What LoadState reads of a load: a whole `useLoad`, or an outcome alone, which then offers no retry. */
type Shown<T> = { readonly outcome: Outcome<T> | null; readonly loading?: boolean; reload?(): void };

type ProgressLook = {
  /** What a screen reader says while it turns. */
  label: string;
  testID?: string;
  size?: 'small' | 'large';
  /** In a page that goes on below it: a band of its own instead of the middle of the space left. */
  inline?: boolean;
};

type FailureLook = {
  /** The customer's view of a failure, or the merchant's, which speaks of the business data. */
  look: 'customer' | 'merchant';
  testID?: string;
  retryTestID?: string;
};

type EmptyLook<T> = {
  icon: IconName;
  title: string;
  message: string;
  /** A control below the message. */
  action?: React.ReactNode;
  testID?: string;
  /** Whether the value counts as empty; by default, an empty list. */
  when?: (value: T) => boolean;
};

export type LoadStateProps<T> = {
  load: Shown<T>;
  progress: ProgressLook;
  failure: FailureLook;
  /** Without it, an empty value is content like any other. */
  empty?: EmptyLook<T>;
  children: (value: T) => React.ReactNode;
};

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * What a loading screen shows of its load: the progress indicator only before the first outcome, then the
 * failure with its text and a retry, the empty state, or the content; a reload keeps the last of these.
 */
export function LoadState<T>({ load, progress, failure, empty, children }: LoadStateProps<T>) {
  const { outcome } = load;
  if (outcome === null) return <ProgressView {...progress} />;
  if (!outcome.ok) return <FailureView {...failure} error={outcome.error} load={load} />;
  if (empty && (empty.when ?? emptyList)(outcome.value)) {
    return <EmptyState icon={empty.icon} title={empty.title} message={empty.message} action={empty.action} testID={empty.testID} />;
  }
  return <>{children(outcome.value)}</>;
}

function ProgressView({ label, testID, size, inline = false }: ProgressLook) {
  // React Native's own indicator turns without the native driver Paper's asks for, which the web lacks.
  if (inline) return <NativeActivityIndicator color={palette.teal} style={styles.band} accessibilityLabel={label} testID={testID} />;
  return (
    <View style={styles.centre} testID={testID}>
      <NativeActivityIndicator size={size} color={palette.teal} accessibilityLabel={label} />
    </View>
  );
}

function FailureView({ look, testID, retryTestID, error, load }: FailureLook & { error: unknown; load: Shown<unknown> }) {
  const t = useT();
  const language = useLanguage();
  const { reload } = load;
  if (look === 'customer') {
    return (
      <EmptyState
        icon="cloud-off"
        title={t('ui.load.failed')}
        message={failureText(error, language)}
        action={
          reload ? <ReloadButton label={t('ui.load.retry')} testID={retryTestID} load={{ reload, loading: load.loading }} /> : null
        }
        testID={testID ?? 'error-message'}
      />
    );
  }
  return (
    <View style={styles.merchantOuter} testID={testID ?? 'pro-error'}>
      <View style={styles.merchantColumn}>
        <MaterialIcons name="cloud-off" size={56} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText variant="titleLarge" style={styles.centred} accessibilityRole="header" aria-level={2}>
          {t('ui.load.business_failed')}
        </AppText>
        <AppText variant="bodyMedium" style={styles.centred}>
          {failureText(error, language)}
        </AppText>
        {reload ? (
          <FilledButton
            mode="contained-tonal"
            testID={retryTestID ?? 'pro-retry'}
            accessibilityLabel={t('ui.load.retry')}
            onPress={reload}
          >
            {t('ui.load.retry')}
          </FilledButton>
        ) : null}
      </View>
    </View>
  );
}

/** The customer's outlined button that starts a load again, busy while one runs. */
export function ReloadButton({ label, testID, load }: { label: string; testID?: string; load: { reload(): void; loading?: boolean } }) {
  const busy = load.loading ?? false;
  return (
    <AppButton
      mode="outlined"
      icon="refresh"
      testID={testID}
      onPress={() => load.reload()}
      loading={busy}
      disabled={busy}
      textColor={palette.teal}
      style={styles.reloadButton}
      labelStyle={styles.reloadLabel}
    >
      {label}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { paddingVertical: 48 },
  merchantOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: 30 },
  merchantColumn: { alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  centred: { textAlign: 'center' },
  reloadButton: { marginTop: 8, borderColor: palette.teal },
  reloadLabel: { fontFamily, fontWeight: '700' },
});
