import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '../src/theme/app_theme';
import { PageStack } from '../src/ui/pages';
import { SpaceNavigation } from '../src/ui/space_navigation';

const Stack = createNativeStackNavigator();

/**
 * Renders `screen` as the first route of a space's page stack, with `pages` (by route name) above it,
 * inside the app's theme. Returns the page stack, to read which pages are open.
 */
export async function renderInSpace(
  screen: React.ReactElement,
  pages: Record<string, React.ComponentType> = {},
): Promise<PageStack> {
  const stack = new PageStack();
  const names = Object.keys(pages);
  const linking = { screens: Object.fromEntries([['Tabs', ''], ...names.map((name) => [name, name.toLowerCase()])]) };
  render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme()}>
        <SpaceNavigation pages={stack} linking={linking}>
          <Stack.Navigator>
            <Stack.Screen name="Tabs" options={{ headerShown: false }}>
              {() => screen}
            </Stack.Screen>
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name]} />
            ))}
          </Stack.Navigator>
        </SpaceNavigation>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The container resolves its start address before it draws.
  await act(async () => {});
  return stack;
}

/** The names of the routes on a space's stack, bottom first. */
export const openRoutes = (pages: PageStack) => pages.rootState()?.routes.map((route) => route.name);
