import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { stackHeaderOptions } from './themed';

/**
 * The page stack's header options of both spaces. On the web the header's own back arrow is a small link named
 * after the page below it; there it is a 44-point button named `backLabel` instead. Phones keep their own back control.
 */
export function pageHeaderOptions(backLabel: string) {
  return ({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions =>
    Platform.OS !== 'web'
      ? stackHeaderOptions
      : {
          ...stackHeaderOptions,
          headerLeft: ({ canGoBack, tintColor }) =>
            canGoBack ? (
              <IconButton
                icon="arrow-left"
                iconColor={tintColor}
                testID="page-back"
                accessibilityLabel={backLabel}
                onPress={navigation.goBack}
                style={styles.back}
              />
            ) : null,
        };
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, margin: 0, marginHorizontal: 4 },
});
