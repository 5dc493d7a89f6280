import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useT } from '../i18n';
import type { MerchantOrder } from '../models/merchant';
import { fontFamily, palette } from '../theme/app_theme';
import { AppText } from '../ui/themed';

/** How long "Undo" is offered after "Collected" before the settlement is sent. */
export const undoMs = 5000;

type Options = {
  /** Sends the settlement; called once the message ends, another one starts, or the screen is left. */
  send: (order: MerchantOrder) => void;
  /** After the merchant took it back. */
  undone?: (order: MerchantOrder) => void;
};

/**
 * "Collected" shown at once, with Undo; it is sent when the message ends or the screen is left.
 * `bar` goes last in a screen-filling view: it lies across the bottom of it.
 */
export function useUndoableCollect({ send, undone }: Options) {
  const t = useT();
  const [pending, setPending] = useState<MerchantOrder | null>(null);
  const pendingRef = useRef<MerchantOrder | null>(null);
  // The latest callbacks, so that a settlement sent on leaving uses the screen as it last was.
  const callbacks = useRef({ send, undone });
  callbacks.current = { send, undone };

  const flush = useCallback(() => {
    const order = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    if (order) callbacks.current.send(order);
  }, []);
  const collect = useCallback(
    (order: MerchantOrder) => {
      flush();
      pendingRef.current = order;
      setPending(order);
    },
    [flush],
  );
  const undo = useCallback(() => {
    const order = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    if (order) callbacks.current.undone?.(order);
  }, []);
  useEffect(() => flush, [flush]);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', flush), [navigation, flush]);

  const bar = (
    <View pointerEvents="box-none" style={styles.undoLayer}>
      <Snackbar
        key={pending?.id ?? 0}
        visible={pending !== null}
        onDismiss={flush}
        duration={undoMs}
        style={styles.undoBar}
        testID="pro-undo-message"
        action={{
          label: t('merchant.reservations.undo'),
          accessibilityLabel: t('merchant.reservations.undo_label', { code: pending?.reservationCode ?? '' }),
          onPress: undo,
          testID: 'pro-undo',
          textColor: palette.mint,
        }}
      >
        <AppText variant="bodyMedium" style={styles.undoText} accessibilityLiveRegion="polite">
          {pending ? t('merchant.reservations.collected_done', { code: pending.reservationCode }) : ''}
        </AppText>
      </Snackbar>
    </View>
  );
  return { pending, collect, undo, flush, bar };
}

const styles = StyleSheet.create({
  // Across the whole screen, over what it shows, whatever the screen's own padding.
  undoLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  undoBar: { backgroundColor: palette.deepInk },
  undoText: { fontFamily, color: palette.white },
});
