import { NavigationContainer, type LinkingOptions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';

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
          onReady={() => onStateChange(pages.navigationRef.getRootState())}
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
 * What both shells' tab navigators share: all four tabs mounted at once and kept alive, and tab switches that
 * replace the address instead of adding history entries; `barId` identifies the bottom bar.
 */
export function spaceTabsProps(barId: string) {
  return {
    backBehavior: 'none',
    screenOptions: { headerShown: false, lazy: false, sceneStyle: themedStyles.fill },
    tabBar: (props: BottomTabBarProps) => <AppTabBar {...props} testID={barId} />,
  } as const;
}

/** The native stack both spaces' page stacks are made of. */
export const createSpaceStack = createNativeStackNavigator;
