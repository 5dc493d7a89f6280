import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useFavourites } from '../state/favourites';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { BrandGradient, BrandRow } from '../ui/brand';
import { MaterialIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { AppCard, AppText, FilledButton, themedStyles } from '../ui/themed';
import { useCustomerSpace } from './customer_space';
import { OfferListItem } from './offer_card';

/** The landing tab: brand, the promotional panel, the first three offers and the call to businesses. */
export function DiscoverScreen() {
  const { offers, favourites, toggleFavourite, goToExplore, openOnboarding } = useCustomerSpace();
  const favouriteIds = useFavourites(favourites);
  return (
    <ScrollView
      testID="discover-scroll"
      style={themedStyles.fill}
      contentContainerStyle={styles.discoverPage}
      alwaysBounceVertical
    >
      <BrandRow />
      <Hero onExplorePress={goToExplore} />
      <Heading onSeeAllPress={goToExplore} />
      <LoadState load={{ outcome: offers }} progress={{ label: 'Loading offers', inline: true }} failure={{ look: 'customer' }}>
        {(list) =>
          list.length > 0 && (
            <View style={styles.cards}>
              {list.slice(0, 3).map((offer) => (
                <OfferListItem
                  key={offer.id}
                  offer={offer}
                  favourite={favouriteIds.has(offer.id)}
                  onToggleFavourite={toggleFavourite}
                />
              ))}
            </View>
          )
        }
      </LoadState>
      <PartnerCallout onListPress={openOnboarding} />
    </ScrollView>
  );
}

function Hero({ onExplorePress }: { onExplorePress: () => void }) {
  return (
    <BrandGradient style={styles.hero}>
      <AppText variant="displaySmall" style={styles.heroHeadline} accessibilityRole="header">
        {'Save a meal.\nShare the sunshine.'}
      </AppText>
      <AppText variant="bodyLarge" style={styles.onDarkText}>
        Discover delicious surplus food from local Cyprus favourites — for less.
      </AppText>
      {/* Deep ink on coral: white would be 2.8:1. */}
      <FilledButton
        testID="explore-button"
        buttonColor={palette.coral}
        textColor={palette.deepInk}
        icon={({ size, color }) => <MaterialIcons name="explore" size={size} color={color} />}
        onPress={onExplorePress}
      >
        Find food near me
      </FilledButton>
    </BrandGradient>
  );
}

function Heading({ onSeeAllPress }: { onSeeAllPress: () => void }) {
  return (
    <View style={styles.heading}>
      <AppText variant="headlineMedium" style={styles.headingTitle} accessibilityRole="header">
        Ready to rescue
      </AppText>
      <Button mode="text" testID="see-all" textColor={palette.teal} labelStyle={styles.textButtonLabel} onPress={onSeeAllPress}>
        See all
      </Button>
    </View>
  );
}

function PartnerCallout({ onListPress }: { onListPress: () => void }) {
  return (
    <AppCard style={styles.callout}>
      <View style={styles.calloutContent}>
        <AppText variant="titleLarge" style={styles.calloutTitle} accessibilityRole="header">
          For businesses
        </AppText>
        <AppText variant="bodyMedium" style={styles.onDarkText}>
          Reach local customers and recover value from daily surplus.
        </AppText>
        <FilledButton testID="business-cta" onPress={onListPress}>
          List your restaurant
        </FilledButton>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  discoverPage: { flexGrow: 1, padding: 20, gap: 22 },
  hero: { padding: 24, gap: 16 },
  heroHeadline: { color: palette.white, fontWeight: '900' },
  onDarkText: { color: tints.white70 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingTitle: { flex: 1 },
  textButtonLabel: { fontFamily, fontWeight: '700' },
  cards: { gap: 16 },
  callout: { backgroundColor: palette.deepInk },
  calloutContent: { padding: 22, gap: 12 },
  calloutTitle: { color: palette.white, fontWeight: '900' },
});
