/*
 * Renders a static scrolling page: a banner, a set of benefit cards, numbered steps and a button
 * that leads on to the application. Two module-level tables hold translation keys rather than
 * texts; the page component turns the keys into strings on each render and passes the results to
 * small row components, which use no hooks and keep no state. The button is the page's single
 * action and goes through the page stack. Spacing comes partly from gaps between sections and
 * partly from margins in the shared style sheet, so both count when the layout changes.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT, type TextKey } from '../i18n';
import { palette, tints } from '../theme/app_theme';
import { BrandGradient } from '../ui/brand';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { usePageStack } from '../ui/pages';
import type { IconName } from '../ui/shared_views';
import { AppCard, AppText, FilledButton } from '../ui/themed';

/**
 * Holds keys because this table is built once, when the module loads; a text translated here would
 * keep the language of that moment. The array order is the order on screen, and `title` doubles as
 * the React key, so two entries must not share one.
 */
const benefits: readonly { icon: IconName; title: TextKey; text: TextKey }[] = [
  { icon: 'payments', title: 'partner.overview.value_title', text: 'partner.overview.value_text' },
  { icon: 'group', title: 'partner.overview.customers_title', text: 'partner.overview.customers_text' },
  { icon: 'eco', title: 'partner.overview.impact_title', text: 'partner.overview.impact_text' },
];

/**
 * The number is written out, not taken from the position: a step inserted or moved means
 * renumbering by hand. It also serves as the React key, so a repeated number would make two rows
 * collide.
 */
const steps: readonly { number: string; title: TextKey; text: TextKey }[] = [
  { number: '1', title: 'partner.overview.step1_title', text: 'partner.overview.step1_text' },
  { number: '2', title: 'partner.overview.step2_title', text: 'partner.overview.step2_text' },
  { number: '3', title: 'partner.overview.step3_title', text: 'partner.overview.step3_text' },
];

/** What partnership offers, and the way into the application; nothing here talks to the service. */
export function PartnerOverviewScreen() {
  const t = useT();
  const pages = usePageStack();
  // `void` drops the result of `open`, so the press handler returns nothing and the page does not
  // wait for the navigation.
  const onStartPress = () => void pages.open('PartnerApplication');
  return (
    <ScrollView role="main" testID="merchant-overview" contentContainerStyle={styles.overview}>
      <BrandGradient radius={28} style={styles.banner}>
        <MaterialIcons name="storefront" size={42} color={palette.white} accessibilityElementsHidden importantForAccessibility="no" />
        <Gap size={18} />
        <AppText variant="displaySmall" style={styles.bannerTitle} accessibilityRole="header" aria-level={2}>
          {t('partner.overview.banner_title')}
        </AppText>
        <Gap size={12} />
        <AppText variant="bodyLarge" style={styles.bannerText}>
          {t('partner.overview.banner_text')}
        </AppText>
      </BrandGradient>
      <Gap size={28} />
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2}>
        {t('partner.overview.why')}
      </AppText>
      <Gap size={14} />
      {benefits.map(({ icon, title, text }) => (
        <Benefit key={title} icon={icon} title={t(title)} text={t(text)} />
      ))}
      <Gap size={22} />
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2}>
        {t('partner.overview.how')}
      </AppText>
      <Gap size={14} />
      {steps.map(({ number, title, text }) => (
        <Step key={number} number={number} title={t(title)} text={t(text)} />
      ))}
      <Gap size={26} />
      <FilledButton
        testID="start-merchant-application"
        icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
        onPress={onStartPress}
      >
        {t('partner.overview.start')}
      </FilledButton>
      <Gap size={10} />
      <AppText variant="bodyMedium" style={styles.freeNote}>
        {t('partner.overview.free_note')}
      </AppText>
    </ScrollView>
  );
}

/**
 * Takes strings that are already translated, so it needs no hook. The icon is hidden from screen
 * readers because the title beside it carries the meaning; it takes two props, as one works on iOS
 * and the other on Android.
 */
function Benefit({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <AppCard style={styles.benefitCard}>
      <View style={styles.benefitRow}>
        <View style={styles.benefitBadge}>
          <MaterialIcons name={icon} size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <View style={styles.flexText}>
          <AppText variant="titleMedium" style={styles.benefitTitle}>
            {title}
          </AppText>
          <AppText variant="bodyMedium">{text}</AppText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The badge holds real text, so unlike the benefit icons it stays readable to a screen reader. The
 * row aligns to the top, which keeps the number beside the title when the text below wraps over
 * several lines.
 */
function Step({ number, title, text }: { number: string; title: string; text: string }) {
  return (
    <View style={styles.stepRow}>
      <View style={styles.stepBadge}>
        <AppText variant="titleMedium" style={styles.stepNumber}>
          {number}
        </AppText>
      </View>
      <View style={styles.flexText}>
        <AppText variant="titleMedium">{title}</AppText>
        <Gap size={3} />
        <AppText variant="bodyMedium">{text}</AppText>
      </View>
    </View>
  );
}

/**
 * React Native takes line heights as absolute sizes, not factors, so they must change with the
 * font size: 30 × 1.08 gives 32.4 and 15 × 1.45 gives 21.75. Each badge radius is half its side
 * (40 and 20, 34 and 17), which makes a circle; a step badge that outgrows its minimum becomes a
 * rounded box. Margins do not collapse: the last step's 16 adds to the gap of 26 before the
 * button.
 */
const styles = StyleSheet.create({
  flexText: { flex: 1 },
  overview: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  banner: { padding: 24 },
  bannerTitle: { color: palette.white, fontSize: 30, fontWeight: '900', letterSpacing: 0, lineHeight: 32.4 },
  bannerText: { color: tints.mist, fontSize: 15, lineHeight: 21.75 },
  benefitCard: { marginBottom: 10 },
  benefitRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 14 },
  benefitBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitTitle: { fontWeight: '800' },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 13, marginBottom: 16 },
  // A minimum: the badge grows with a larger system font.
  stepBadge: {
    minWidth: 34,
    minHeight: 34,
    borderRadius: 17,
    backgroundColor: palette.coralDeep,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  stepNumber: { color: palette.white, fontWeight: '900' },
  freeNote: { fontSize: 12, lineHeight: 16, color: tints.black54, textAlign: 'center' },
});
