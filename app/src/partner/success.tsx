/*
 * Shows the confirmation that ends an application, built around a business name read from the page
 * record. Without a name it renders nothing; with one it lays out an icon, the thanks, a note and
 * a button in a scrolling column. Pressing the button hands control to the page stack, which
 * leaves the flow.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { palette } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { usePageRecord, usePageStack } from '../ui/pages';
import { AppText, FilledButton } from '../ui/themed';

/** The application was accepted: thanks by name, what happens next, and the way back to where the flow began. */
export function PartnerApplicationSuccessScreen() {
  const t = useT();
  // The type argument is not checked at run time, so whatever opens this page has to pass the name
  // as a plain string.
  const businessName = usePageRecord<string>();
  const pages = usePageStack();
  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render. Only `undefined` stops here; an empty name would go into the thanks as it is.
  if (businessName === undefined) return null;
  return (
    <SafeAreaView style={styles.successPage} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView role="main" contentContainerStyle={styles.successColumn} testID="merchant-application-success-scroll">
        <View style={styles.flexible} />
        <View style={styles.successCircle}>
          <MaterialIcons name="mark-email-read" size={58} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <Gap size={26} />
        <AppText variant="displaySmall" style={styles.centred} accessibilityRole="header" aria-level={1} testID="merchant-application-success">
          {t('partner.success.title')}
        </AppText>
        <Gap size={14} />
        <AppText variant="bodyLarge" style={styles.centred} testID="merchant-application-thanks">
          {t('partner.success.thanks', { name: businessName })}
        </AppText>
        <Gap size={18} />
        <ReviewNote text={t('partner.success.note')} />
        <View style={styles.flexible} />
        <FilledButton testID="merchant-done-button" onPress={() => pages.backToShell()}>
          {t('partner.success.done')}
        </FilledButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The text takes the width left beside the icon, so a long translation wraps inside the box.
 */
function ReviewNote({ text }: { text: string }) {
  return (
    <View style={styles.reviewNote}>
      <MaterialIcons name="schedule" size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
      <AppText variant="bodyMedium" style={styles.flexText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `flexGrow` lets the column fill a tall screen yet outgrow a short one and scroll. The two
 * flexible spacers split what is left over: with 200 to spare each takes 100, which centres the
 * message above the button, and with none they shrink to nothing. The column centres its children,
 * so the note needs `stretch` to span the width.
 */
const styles = StyleSheet.create({
  flexText: { flex: 1 },
  successPage: { flex: 1, backgroundColor: palette.cream },
  successColumn: { flexGrow: 1, padding: 24, alignItems: 'center' },
  flexible: { flex: 1 },
  successCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  reviewNote: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.mint,
    borderRadius: 18,
    padding: 16,
  },
});
