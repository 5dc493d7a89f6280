import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { translate, useLanguage, type Language } from '../i18n';
import { buildNavigationTheme } from '../theme/app_theme';
import { AppLoadingScreen } from './app_loading_screen';
import { MessageHost } from './messages';
import { PageStackProvider, type PageStack } from './pages';
import { AppTabBar, themedStyles } from './themed';

/** The window's title on the web, in `language`. */
export const appTitle = (language: Language) => translate(language, 'ui.window_title');

/** Height of the bottom navigation bar, which a transient message keeps clear of while the tabs are on top. */
export const tabBarHeight = 80;

type Linking = NonNullable<LinkingOptions<ParamListBase>['config']>;

/**
 * On the web, an app opened from outside at an address below its space's home (a tab other than the first,
 * a page): the home to start at and the address to go on to, so that the home is the entry under it and
 * the browser's Back from the first page shown stays in the app. An entry the app wrote before (a reload,
 * Back or Forward into the app) keeps the history the browser has.
 */
export function startBelowHome(
  config: Linking,
  location: { pathname: string; search: string },
  historyState: unknown,
): { home: InitialState; address: InitialState } | null {
  // The navigation library marks each entry it writes with an id.
  if (typeof historyState === 'object' && historyState !== null && 'id' in historyState) return null;
  if (config.initialRouteName === undefined) return null;
  // The site's root is a space's home or names none below it: no paths to work out at start.
  if (location.pathname === '/' && location.search === '') return null;
  const address = getStateFromPath(location.pathname + location.search, config);
  if (address === undefined) return null;
  const home: InitialState = { routes: [{ name: config.initialRouteName }] };
  if (getPathFromState(address, config) === getPathFromState(home, config)) return null;
  return { home, address };
}

type Props<ParamList extends ParamListBase> = {
  pages: PageStack<ParamList>;
  linking: LinkingOptions<ParamList>['config'];
  children: React.ReactNode;
};

/**
 * The navigation frame of one space: its own container (so each space has its own paths on the web and
 * the browser's back button closes the page on top), its page stack with results and its message host.
 */
export function SpaceNavigation<ParamList extends ParamListBase>({ pages, linking, children }: Props<ParamList>) {
  const language = useLanguage();
  const theme = useMemo(buildNavigationTheme, []);
  const linkingOptions = useMemo<LinkingOptions<ParamList>>(() => ({ prefixes: ['trevanti://'], config: linking }), [linking]);
  const [tabsOnTop, setTabsOnTop] = useState(true);
  const [start] = useState(() => {
    // A web page has an address and a history; a test drawing the web's look may have neither.
    const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined;
    if (linking === undefined || page?.location === undefined || page.history === undefined) return null;
    return startBelowHome(linking as Linking, page.location, page.history.state);
  });
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      pages.onStateChange(state);
      setTabsOnTop((state?.index ?? 0) === 0);
    },
    [pages],
  );
  return (
    <PageStackProvider pages={pages as unknown as PageStack}>
      <MessageHost bottomOffset={tabsOnTop ? tabBarHeight : 0}>
        <NavigationContainer
          ref={pages.navigationRef}
          theme={theme}
          linking={linkingOptions}
          initialState={start?.home}
          onReady={() => {
            onStateChange(pages.navigationRef.getRootState());
            if (start === null) return;
            // Once the home's entry is written (by the container's effects, which run after this one), the
            // address follows as an entry of its own.
            queueMicrotask(() => {
              const action = getActionFromState(start.address, linking as Linking);
              if (action !== undefined) pages.navigationRef.dispatch(action);
            });
          }}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => appTitle(language) }}
          // The container waits for the start address before drawing anything.
          fallback={<AppLoadingScreen />}
        >
          {children}
        </NavigationContainer>
      </MessageHost>
    </PageStackProvider>
  );
}

/**
 * What both shells' tab navigators share: all four tabs mounted at once and kept alive; on the web every tab
 * switch is an entry of the browser's history, so Back and Forward retrace the tabs as they were visited
 * (elsewhere a tab switch is no step back); `barId` identifies the bottom bar.
 */
export function spaceTabsProps(barId: string) {
  return {
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
    screenOptions: { headerShown: false, lazy: false, sceneStyle: themedStyles.fill },
    tabBar: (props: BottomTabBarProps) => <AppTabBar {...props} testID={barId} />,
  } as const;
}

/**
 * The props of a space's tab navigator with its bar as the space's navigation landmark, named so it is told apart
 * from a page's own links.
 */
export function useSpaceTabs(tabs: ReturnType<typeof spaceTabsProps>, navigationLabel: string) {
  const tabBar = useCallback(
    (props: BottomTabBarProps) => (
      <View role="navigation" aria-label={navigationLabel}>
        {tabs.tabBar(props)}
      </View>
    ),
    [tabs, navigationLabel],
  );
  return { ...tabs, tabBar };
}

/** The native stack both spaces' page stacks are made of. */
export const createSpaceStack = createNativeStackNavigator;
