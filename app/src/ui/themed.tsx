import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, Text as NativeText, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Card, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamily, navigationBar, palette, shapes, textColors, type TextVariant } from '../theme/app_theme';
import { AppButton, breakLongWords, type AppButtonProps } from './button';
import { Chip } from './chip';
import { useHiddenTabInert, useTabBodyDrawn } from './hidden_tabs';
import { MaterialCommunityIcons } from './icons';

type TextProps = Omit<React.ComponentProps<typeof Text>, 'variant'> & { variant: TextVariant };

/** Text in one style of the type scale, in that style's colour unless `style` sets another. */
export function AppText({ variant, style, ...rest }: TextProps) {
  return <Text variant={variant} style={[{ color: textColors[variant] }, breakLongWords, style]} {...rest} />;
}

type CardProps = Omit<React.ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A flat white card with the app's large corners. */
export function AppCard({ style, ...rest }: CardProps) {
  return <Card mode="contained" style={[styles.card, style]} {...rest} />;
}

type ButtonProps = Omit<AppButtonProps, 'mode'> & {
  mode?: 'contained' | 'contained-tonal';
};

/** A filled button across the available width; `buttonColor` changes its fill (coral for highlights). */
export function FilledButton({ mode = 'contained', style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <AppButton
      mode={mode}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[styles.buttonLabel, rest.icon !== undefined || rest.loading ? styles.buttonLabelAfterIcon : null, labelStyle]}
      {...rest}
    />
  );
}

/** A chip without outline, with bold label. */
export const AppChip = Chip;

/** Header options of stacked pages: on the page's own cream (so it reads as transparent), deep-ink, flat, title at the start. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerTransparent: false,
  headerStyle: { backgroundColor: palette.cream },
  headerTintColor: palette.deepInk,
  headerShadowVisible: false,
  headerTitleAlign: 'left',
  headerTitleStyle: { fontFamily, fontWeight: '800', color: palette.deepInk },
  contentStyle: { backgroundColor: palette.cream },
  // The web's header keeps its title to one line in a fixed height: at large text sizes a long title wraps
  // and the header grows with it instead.
  ...(Platform.OS === 'web'
    ? {
        headerStyle: { backgroundColor: palette.cream, height: 'auto', minHeight: 64 } as { backgroundColor: string },
        headerTitle: ({ children }: { children: string }) => (
          <NativeText role="heading" aria-level={1} style={[styles.headerTitle, breakLongWords]}>
            {children}
          </NativeText>
        ),
      }
    : {}),
};

type TabBarProps = BottomTabBarProps & { testID?: string };

// MD3's tabs answer a press with their indicator, not with a ripple.
const noRipple = 'transparent';

/**
 * The bottom navigation bar of both shells, for a bottom-tab navigator's `tabBar`: Paper's MD3 bar (icon in its
 * indicator pill, label below), drawn by hand so that a label wraps and the bar grows at large text sizes
 * instead of cutting the label to a fixed height.
 */
export function AppTabBar({ state, descriptors, navigation, insets, testID }: TabBarProps) {
  const theme = useTheme<MD3Theme>();
  const labelOf = (key: string, name: string) => {
    const { tabBarLabel, title } = descriptors[key].options;
    return typeof tabBarLabel === 'string' ? tabBarLabel : (title ?? name);
  };
  return (
    <View testID={testID} style={styles.bar}>
      <View
        accessibilityRole="tablist"
        style={[styles.barItems, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const color = focused ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
          return (
            <TouchableRipple
              key={route.key}
              borderless
              centered
              rippleColor={noRipple}
              testID={options.tabBarButtonTestID}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityState={{ selected: focused }}
              // react-native-web drops accessibilityState: the web learns which tab is selected from aria-selected.
              aria-selected={focused}
              style={styles.barItem}
              onPress={() => {
                const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                if (!event.defaultPrevented) {
                  navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
                }
              }}
            >
              <View pointerEvents="none" style={styles.barItemContent}>
                <View style={styles.barIcon}>
                  {focused ? <View style={styles.indicator} /> : null}
                  {options.tabBarIcon?.({ focused, color, size: 24 }) ?? null}
                </View>
                <NativeText style={[styles.barLabel, breakLongWords, focused ? styles.barLabelSelected : styles.barLabelOther]}>
                  {labelOf(route.key, route.name)}
                </NativeText>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A tab's icon: the outlined glyph, or the filled one while the tab is selected. */
export function tabIcon(outline: IconName, filled: IconName) {
  return function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <MaterialCommunityIcons name={focused ? filled : outline} color={color} size={size} />;
  };
}

/**
 * A tab's body, kept clear of the status bar and the screen's rounded sides; the tab bar below takes the bottom.
 * A hidden tab draws its content in a background render after the shown one (`useTabBodyDrawn`).
 */
export function TabBody({ children }: { children: React.ReactNode }) {
  const drawn = useTabBodyDrawn();
  const { style: hiddenStyle, ...inert } = useHiddenTabInert();
  return (
    <SafeAreaView style={[themedStyles.fill, hiddenStyle]} edges={['top', 'left', 'right']} {...inert}>
      {drawn ? children : null}
    </SafeAreaView>
  );
}

export const themedStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.cream },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: shapes.cardRadius,
    elevation: 0,
    margin: 0,
  } satisfies ViewStyle,
  button: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius },
  buttonContent: { minHeight: shapes.buttonMinHeight },
  // Paper's own side margins (24) suit buttons that hug their label; ours span the width and
  // carry long labels that must not be cut off on a 320-point screen.
  buttonLabel: {
    marginHorizontal: 16,
    fontFamily,
    fontSize: shapes.buttonLabelSize,
    fontWeight: shapes.buttonLabelWeight,
    lineHeight: 20,
  } satisfies StyleProp<TextStyle>,
  // Paper leaves the gap between a button's icon and its label to the label's start margin.
  buttonLabelAfterIcon: { marginLeft: 24 },
  bar: { backgroundColor: navigationBar.background },
  barItems: { flexDirection: 'row' },
  barItem: { flex: 1 },
  // Paper's MD3 item: 12 above the icon, 4 between icon and label, 16 below; the label's lines set the rest.
  barItemContent: { paddingTop: 12, paddingBottom: 16, paddingHorizontal: 2, alignItems: 'center' },
  // The pill narrows to a narrow tab; the label takes the tab's width, so that a word longer than it breaks.
  barIcon: { width: 64, maxWidth: '100%', height: 32, marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  indicator: { ...StyleSheet.absoluteFill, borderRadius: 16, backgroundColor: navigationBar.indicator },
  headerTitle: { fontFamily, fontSize: 18, fontWeight: '800', color: palette.deepInk, paddingVertical: 8 },
  barLabel: {
    alignSelf: 'stretch',
    fontFamily,
    fontSize: navigationBar.labelSize,
    lineHeight: 16,
    color: navigationBar.labelColor,
    textAlign: 'center',
  },
  barLabelSelected: { fontWeight: navigationBar.selectedWeight, ...navigationBar.selectedEmphasis },
  barLabelOther: { fontWeight: navigationBar.otherWeight },
});
