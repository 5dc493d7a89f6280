/*
 * Draws the brand, a title with an introduction, and two cards that each offer one mode of the
 * app. A press goes from the card's button through `onPress` to `onSelect`, and the screen keeps
 * no state of its own about the choice. Both cards are the same `ModeCard`, whose colours come
 * from one of two tables picked by `dark`; sizes and spacing are shared in `styles`. The texts are
 * looked up through `t`, so they follow the chosen language.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppMode } from './data/app_mode';
import { useT } from './i18n';
import { fontFamily, palette, tints } from './theme/app_theme';
import { BrandRow } from './ui/brand';
import { MaterialIcons } from './ui/icons';
import { AppCard, AppText, FilledButton } from './ui/themed';

/**
 * `onSelect` may be synchronous or return a promise. The screen drops that promise, so a failure
 * has to be handled by whoever passes the callback.
 */
type WelcomeProps = { onSelect: (mode: AppMode) => Promise<void> | void };

/** The first screen on a device where no mode was chosen yet. */
export function WelcomeScreen({ onSelect }: WelcomeProps) {
  const t = useT();
  // The root swaps this screen out when the mode controller notifies; no need to wait for the write.
  const onCustomerPress = () => void onSelect(AppMode.customer);
  // This mode's value is the string `professional`, not the name of the member; the test of the
  // cards compares with it.
  const onMerchantPress = () => void onSelect(AppMode.merchant);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView role="main" contentContainerStyle={styles.column}>
        <BrandRow />
        <AppText variant="displaySmall" style={styles.heading} accessibilityRole="header" aria-level={1}>
          {t('pages.welcome.title')}
        </AppText>
        <AppText variant="bodyLarge">{t('pages.welcome.intro')}</AppText>
        <ModeCard
          buttonId="welcome-customer"
          icon="shopping-bag"
          title={t('pages.welcome.customer_title')}
          description={t('pages.welcome.customer_text')}
          buttonLabel={t('pages.welcome.customer_button')}
          onPress={onCustomerPress}
          dark={false}
        />
        <ModeCard
          buttonId="welcome-professional"
          icon="storefront"
          title={t('pages.welcome.business_title')}
          description={t('pages.welcome.business_text')}
          buttonLabel={t('pages.welcome.business_button')}
          onPress={onMerchantPress}
          dark
        />
        <Text style={styles.note}>{t('pages.welcome.note')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

type ModeCardProps = {
  /**
   * Becomes the button's `testID`, by which the tests find and press it.
   */
  buttonId: string;
  /**
   * Taken from the icon component's own props, so a name it does not accept fails to compile.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  description: string;
  buttonLabel: string;
  onPress: () => void;
  dark: boolean;
};

/**
 * The title is a level-2 heading under the screen's level-1 title. The icon is hidden from screen
 * readers because the title beside it already says what the card is for.
 */
function ModeCard({ buttonId, icon, title, description, buttonLabel, onPress, dark }: ModeCardProps) {
  const look = dark ? darkCard : lightCard;
  return (
    <AppCard style={{ backgroundColor: look.background }} contentStyle={styles.cardContent}>
      <View style={styles.cardHeader}>
        <View style={[styles.cardBadge, { backgroundColor: look.badge }]}>
          <MaterialIcons name={icon} size={26} color={look.icon} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <AppText variant="titleLarge" style={[styles.cardTitle, { color: look.title }]} accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
      </View>
      <AppText variant="bodyMedium" style={[styles.cardDescription, { color: look.description }]}>
        {description}
      </AppText>
      <FilledButton testID={buttonId} onPress={onPress} buttonColor={look.button} textColor={look.buttonLabel}>
        {buttonLabel}
      </FilledButton>
    </AppCard>
  );
}

/**
 * Must have the same keys as `darkCard`, since `ModeCard` reads either one through `look`. The two
 * `undefined` entries set no button colours here and leave them to `FilledButton`.
 */
const lightCard = {
  background: palette.white,
  badge: palette.mint,
  icon: palette.teal,
  title: palette.deepInk,
  description: palette.slate,
  button: undefined,
  buttonLabel: undefined,
};

const darkCard = {
  background: palette.deepInk,
  badge: tints.white24,
  icon: palette.white,
  title: palette.white,
  description: tints.white70,
  button: palette.coral,
  // White on coral reads at 2.8:1; deep ink reaches 5.1:1.
  buttonLabel: palette.deepInk,
};

/**
 * The column's width includes its padding, so on a wide window the content is 560 - 2 × 20 = 520
 * across. The heading's margin adds to the column's gap: 18 + 14 = 32 above the title. The badge
 * is a circle because its radius is half its side, and `flex: 1` on the card title gives it the
 * width left beside the badge, so a long title wraps inside the card. The description's line
 * height comes to 14 × 1.45 = 20.3.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 20,
    // The brand row where Discover has it and the page draws it before the app runs.
    paddingTop: 20,
    paddingBottom: 32,
    gap: 18,
  },
  heading: { marginTop: 14 },
  cardContent: { padding: 16, gap: 14, alignItems: 'stretch' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardBadge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1 },
  cardDescription: { lineHeight: 14 * 1.45 },
  note: { fontFamily, fontSize: 12, lineHeight: 17, color: tints.black54, textAlign: 'center', marginTop: 4 },
});
