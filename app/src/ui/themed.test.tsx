/*
 * Renders `AppTabBar` inside a real bottom-tab navigator and Paper's theme, so a press travels
 * through the navigator's state and comes back to the bar as a new selection. The first test reads
 * the accessibility state and the label's line limit; the second compares the label styles before
 * and after a press, using `visibleStyleOf` to find the label on show.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, palette } from '../theme/app_theme';
import { MaterialCommunityIcons } from './icons';
import { AppTabBar } from './themed';

/**
 * The little of a rendered node that the walk up through its ancestors needs.
 */
type Node = { props: { style?: unknown }; parent: Node | null };

/** The style of the one copy of `text` that is not faded out (the bar cross-fades two copies of each label). */
function visibleStyleOf(text: string) {
  // An ancestor with opacity 0 hides the text as well, so the walk climbs until it finds one or
  // passes the root, where null gives false.
  const hidden = (node: Node | null): boolean =>
    node !== null && ((StyleSheet.flatten(node.props.style as object) as { opacity?: number })?.opacity === 0 || hidden(node.parent));
  const visible = screen.getAllByText(text).filter((node) => !hidden(node as unknown as Node));
  // Two visible copies would make the returned style ambiguous, and none would leave nothing to
  // read.
  expect(visible).toHaveLength(1);
  return StyleSheet.flatten(visible[0].props.style);
}

/**
 * Each label doubles as the route's name and the end of its test id. No title is set, so the bar
 * falls back to the route name for its text.
 */
function drawBar(labels: string[]) {
  const Tabs = createBottomTabNavigator();
  const page = (label: string) => () => <Text>{`${label} page`}</Text>;
  render(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer>
        <Tabs.Navigator tabBar={(props) => <AppTabBar {...props} testID="navigation" />} screenOptions={{ headerShown: false }}>
          {labels.map((label) => (
            <Tabs.Screen
              key={label}
              name={label}
              component={page(label)}
              options={{
                tabBarButtonTestID: `tab-${label}`,
                tabBarIcon: ({ color }) => <MaterialCommunityIcons name="home" color={color} size={24} />,
              }}
            />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('AppTabBar', () => {
  it('tells which tab is selected and lets a long label wrap', async () => {
    const long = 'Κρατήσεις και παραλαβές της ημέρας';
    drawBar(['Discover', long]);
    // An empty async `act` lets updates still pending after the first render settle before
    // anything is read.
    await act(async () => {});
    const selected = (label: string) => {
      const tab = screen.getByTestId(`tab-${label}`);
      // If the state were missing this would be undefined, which fails both `toBe(true)` and
      // `toBe(false)`.
      return tab.props.accessibilityState?.selected;
    };
    expect(selected('Discover')).toBe(true);
    expect(selected(long)).toBe(false);
    // Both undefined and 0 mean no line limit, so either one lets the label wrap.
    expect(screen.getByText(long).props.numberOfLines ?? 0).toBe(0);
    fireEvent.press(screen.getByTestId(`tab-${long}`));
    expect(selected(long)).toBe(true);
  });

  it('draws the selected label heavier than the others, and follows a tab press', async () => {
    const Tabs = createBottomTabNavigator();
    const page = (label: string) => () => <Text>{`${label} page`}</Text>;
    render(
      <PaperProvider theme={buildTheme()}>
        <NavigationContainer>
          <Tabs.Navigator
            tabBar={(props) => <AppTabBar {...props} testID="navigation" />}
            screenOptions={{ headerShown: false }}
          >
            {['Discover', 'Orders'].map((label) => (
              <Tabs.Screen
                key={label}
                name={label}
                component={page(label)}
                options={{
                  tabBarButtonTestID: `tab-${label}`,
                  tabBarIcon: ({ color }) => <MaterialCommunityIcons name="home" color={color} size={24} />,
                }}
              />
            ))}
          </Tabs.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await act(async () => {});
    // The bar takes touches only once it has been laid out.
    fireEvent(screen.getByTestId('navigation'), 'layout', { nativeEvent: { layout: { width: 390, height: 80 } } });
    // jest-expo renders as iOS, where Arial draws 600 as bold as 800: the selected label is thickened besides.
    const weightOf = (label: string) => {
      // The shadow offset comes with the selected label's emphasis; a label without one counts as
      // width 0 and so as not thickened.
      const { fontWeight, textShadowOffset } = visibleStyleOf(label);
      return { fontWeight, thickened: (textShadowOffset?.width ?? 0) > 0 };
    };
    // A function, so that the styles are read afresh after the press.
    const weights = () => ({ Discover: weightOf('Discover'), Orders: weightOf('Orders') });
    const selected = { fontWeight: '800', thickened: true };
    const other = { fontWeight: '600', thickened: false };
    expect(weights()).toEqual({ Discover: selected, Orders: other });
    fireEvent.press(screen.getByTestId('tab-Orders'));
    expect(screen.getByText('Orders page')).toBeTruthy();
    // Comparing both labels at once also proves that the tab left behind loses its weight and its
    // thickening.
    expect(weights()).toEqual({ Discover: other, Orders: selected });
    expect(visibleStyleOf('Orders')).toMatchObject({ fontSize: 12, color: palette.deepInk, fontFamily: 'Arial' });
  });
});
