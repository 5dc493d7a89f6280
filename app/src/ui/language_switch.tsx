import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage, useSelectLanguage, useT, type Language, type TextKey } from '../i18n';
import { palette, shapes } from '../theme/app_theme';
import { tealSeedScheme } from '../theme/seed_scheme';
import { MaterialCommunityIcons } from './icons';
import { AppText } from './themed';

// Each language is named in itself, so a person finds their own whatever the screen is drawn in.
const choices: readonly { language: Language; name: TextKey }[] = [
  { language: 'el', name: 'common.language.el' },
  { language: 'en', name: 'common.language.en' },
];

/** The choice of the app's language, under its heading: two side by side, the one shown marked. */
export function LanguageSwitch({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const shown = useLanguage();
  const select = useSelectLanguage();
  const title = t('common.language.title');
  return (
    <View style={style}>
      <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
        {title}
      </AppText>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map(({ language, name }) => {
          const checked = language === shown;
          return (
            <Pressable
              key={language}
              testID={`language-${language}`}
              onPress={select === null ? undefined : () => select(language)}
              disabled={select === null}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: select === null }}
              // react-native-web drops accessibilityState, so the web would not say which one is chosen.
              aria-checked={checked}
              style={[styles.choice, checked ? styles.checked : styles.unchecked]}
            >
              {/* The unchosen one keeps the mark's room, so neither name moves when the choice changes. */}
              {checked ? (
                <MaterialCommunityIcons
                  name="check"
                  size={markSize}
                  color={palette.teal}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
              ) : (
                <View style={styles.noMark} />
              )}
              <AppText variant="bodyLarge" style={[styles.name, checked ? styles.checkedName : null]}>
                {t(name)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const markSize = 20;

const styles = StyleSheet.create({
  // At large text sizes the two choices stack instead of cutting their names.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  choice: {
    flexGrow: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: shapes.chipRadius,
    borderWidth: 1.5,
  },
  checked: { backgroundColor: palette.mint, borderColor: palette.teal },
  unchecked: { backgroundColor: palette.white, borderColor: tealSeedScheme.outline },
  noMark: { width: markSize },
  name: { flexShrink: 1, color: palette.deepInk },
  checkedName: { fontWeight: '700' },
});
