/*
 * Shows a merchant's offers as a list of tiles and lets them be added, edited and deleted. The
 * list comes from one load and is not altered locally: a successful edit or deletion asks for a
 * reload, and a failed or cancelled one leaves it as it was. A tile passes its wishes up through
 * `onEdit` and `onDelete`, whether they come from a tap, its menu or a screen reader action.
 * Deletion runs in a fixed order: question, request, reload. The menu and the question each hold
 * the focus while open, so on the web the menu must be gone before the question appears.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, FAB, IconButton, Portal } from 'react-native-paper';

import { failureText } from '../data/failures';
import { formatEuro, formatPickupWindow } from '../format';
import { useLanguage, useT } from '../i18n';
import type { MerchantOffer } from '../models/merchant';
import { fontFamily, palette, shapes } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { dialogName } from '../ui/dialog_name';
import { useFocusTrap } from '../ui/focus_trap';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { InfoPill } from '../ui/shared_views';
import { AppCard, AppText } from '../ui/themed';
import { useLoad } from '../ui/use_load';
import { useQuestion } from '../ui/use_question';
import { categoryName, RefreshableHeader } from './common';
import { useMerchantSpace } from './merchant_space';
import type { MerchantPageParamList } from './routes';

/** The Offers tab: the merchant's offers as tiles, each opening the editor, with a confirmed delete. */
export function OffersScreen() {
  const { merchantRepository: repository } = useMerchantSpace();
  // This one load feeds the tiles, the count in the heading and both refresh indicators, so they
  // cannot disagree.
  const offers = useLoad(() => repository.getOffers());
  const pages = usePageStack<MerchantPageParamList>();
  const messages = useMessages();
  const confirmDelete = useDeleteDialog();
  const t = useT();
  const language = useLanguage();
  // Taken out of the load object so that the callbacks below can depend on these two functions
  // rather than on the whole object.
  const { isShown, reload } = offers;

  // Without an offer it opens the page for a new one. The promise settles when that page is left,
  // and only a result of exactly `true` counts as a change; any other result keeps the list as
  // loaded.
  const openForm = useCallback(
    async (offer?: MerchantOffer) => {
      const result = offer
        ? await pages.open('EditOffer', { offerId: offer.id }, offer)
        : await pages.open('NewOffer');
      // The wait lasts as long as the merchant stays on the form, so the list may no longer be
      // shown by the time it ends.
      if (result === true && isShown()) reload();
    },
    [pages, isShown, reload],
  );

  const deleteOffer = useCallback(
    async (offer: MerchantOffer) => {
      // "Keep" and a dismissal both resolve to false, and the function ends here before any
      // request is made.
      if (!(await confirmDelete.ask(offer))) return;
      try {
        await repository.deleteOffer(offer.id);
      } catch (error) {
        // The message is skipped once the screen is no longer shown. The return applies either
        // way: after a failure the offer still belongs in the list, so there is nothing to reload.
        if (isShown()) messages.show(failureText(error, language));
        return;
      }
      if (isShown()) reload();
    },
    [confirmDelete, repository, isShown, reload, messages, language],
  );

  // Drops the press event on purpose. Passed directly as `onPress`, `openForm` would take the
  // event for an offer and open the editor with an undefined id.
  const onNewOfferPress = () => void openForm();

  // The list is drawn inside `LoadState` with the loaded data as its argument, so the code in it
  // need not handle a missing list. An empty list still draws the heading, but without the gap
  // that would separate it from the first tile.
  const body = (
    <LoadState
      load={offers}
      progress={{ label: t('merchant.offers.loading'), testID: 'pro-offers-loading', size: 'large' }}
      failure={{ look: 'merchant', testID: 'pro-offers-error', retryTestID: 'pro-offers-retry' }}
    >
      {(list) => (
        <FlatList
          testID="pro-offers-list"
          data={list}
          keyExtractor={(offer) => String(offer.id)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={CardGap}
          ListHeaderComponent={
            <View style={list.length > 0 ? styles.headerGap : undefined}>
              <RefreshableHeader
                title={t('merchant.offers.title')}
                subtitle={list.length === 0 ? t('merchant.offers.none') : t('merchant.offers.published', { count: list.length })}
                refreshing={offers.refreshing}
                onRefresh={offers.refresh}
                refreshTestID="pro-offers-refresh"
              />
            </View>
          }
          renderItem={({ item }) => (
            <OfferTile offer={item} onEdit={() => void openForm(item)} onDelete={() => void deleteOffer(item)} />
          )}
          refreshControl={
            <RefreshControl refreshing={offers.refreshing} onRefresh={offers.refresh} colors={[palette.teal]} tintColor={palette.teal} />
          }
        />
      )}
    </LoadState>
  );

  // The button and the dialog lie outside the load's body, so a new offer can be started while the
  // list is loading or after it failed.
  return (
    <View style={styles.fill}>
      {body}
      <FAB
        icon="plus"
        label={t('merchant.new_offer')}
        testID="pro-new-offer"
        accessibilityLabel={t('merchant.new_offer')}
        onPress={onNewOfferPress}
        style={styles.fab}
        color={palette.white}
      />
      {confirmDelete.dialog}
    </View>
  );
}

/**
 * Declared at module level so the list sees the same component type on each render; one written
 * inline would be a new type each time and its separators would be remounted.
 */
function CardGap() {
  return <Gap size={14} />;
}

/** The delete confirmation: `ask` shows the dialog and resolves with the answer. */
function useDeleteDialog() {
  // `asked` holds the offer in question, or nothing while no question is open. Its title alone
  // tells the dialog both what to say and whether to show.
  const { asked, ask, answer } = useQuestion<MerchantOffer>();
  const dialog = <DeleteDialog title={asked?.title ?? null} onKeep={() => answer(false)} onConfirm={() => answer(true)} />;
  return { ask, dialog };
}

/**
 * Null means closed. The checks compare with null rather than test for truth, so an offer whose
 * title is an empty string would still get its question. Keep, a dismissal and Escape all lead to
 * `onKeep`; the confirm button is the one way to `onConfirm`.
 */
function DeleteDialog({ title, onKeep, onConfirm }: { title: string | null; onKeep: () => void; onConfirm: () => void }) {
  const t = useT();
  // Keep is the safe answer, so it takes the focus; the opener's tile may be gone after a delete.
  useFocusTrap(title !== null, { dialog: 'pro-delete-dialog', first: 'pro-delete-keep', returnTo: 'pro-new-offer', onEscape: onKeep });
  // The portal draws the dialog at Paper's host, above the list and the floating button, wherever
  // this component sits in the tree.
  return (
    <Portal>
      <Dialog visible={title !== null} onDismiss={onKeep} style={styles.dialog} testID="pro-delete-dialog">
        <Dialog.Title style={styles.dialogTitle}>{t('merchant.offers.delete_title')}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="bodyMedium">{t('merchant.offers.delete_message', { title: title ?? '' })}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton mode="text" testID="pro-delete-keep" onPress={onKeep} textColor={palette.teal} labelStyle={styles.dialogLabel}>
            {t('merchant.offers.keep')}
          </AppButton>
          <AppButton mode="contained" testID="pro-delete-confirm" onPress={onConfirm} labelStyle={styles.dialogLabel}>
            {t('merchant.delete')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Shared by the tile and its menu. The callbacks take no argument because the list has already
 * bound them to the item.
 */
type TileProps = { offer: MerchantOffer; onEdit: () => void; onDelete: () => void };

function OfferTile({ offer, onEdit, onDelete }: TileProps) {
  const t = useT();
  const inStock = t('merchant.offers.in_stock', { count: offer.stock });
  const language = useLanguage();
  // Worked out once and used for both the drawn text and the spoken label, so the two stay the
  // same. A price of 4.5 with a discount of 63 gives "€4.50" and "Bakery • 63% saved" in English.
  const price = formatEuro(offer.price, language);
  const pickup = formatPickupWindow(offer.pickupStart, offer.pickupEnd, language);
  const category = categoryName(offer.category, t);
  const saving = t('merchant.offers.discount', { category, discount: offer.discount });
  // One sentence of the tile's texts in the order drawn, so its name holds what it shows.
  const closed = offer.isPast ? t('merchant.offers.window_closed') : null;
  // Filtering drops the null of an open window, so no stray comma is left: "Bread bag, €4.50,
  // Bakery • 63% saved, 3 in stock, 5 Mar, 18:00–19:30." A closed window adds its text as a sixth
  // part before the full stop.
  const label = `${[offer.title, price, saving, inStock, pickup, closed].filter(Boolean).join(', ')}.`;
  // The menu button lies over the card, beside the tappable surface, so screen readers reach both;
  // they also get "Delete" as an action of the tile itself.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    // The names must match those listed in `accessibilityActions` below; an unknown name does
    // nothing.
    if (nativeEvent.actionName === 'delete') onDelete();
    else if (nativeEvent.actionName === 'activate') onEdit();
  };
  // The menu slot comes after the tappable surface, so it lies on top and takes its own touches:
  // pressing the dots opens the menu and not the editor.
  return (
    <AppCard>
      <Pressable
        testID={`pro-offer-${offer.id}`}
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={t('merchant.offers.edit_hint')}
        accessibilityActions={[{ name: 'activate' }, { name: 'delete', label: t('merchant.delete') }]}
        onAccessibilityAction={onAccessibilityAction}
        style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      >
        <View style={styles.tileTop}>
          <AppText variant="titleMedium" style={styles.tileTitle}>
            {offer.title}
          </AppText>
          <AppText variant="titleMedium" style={styles.price}>
            {price}
          </AppText>
        </View>
        <AppText variant="bodyMedium">{saving}</AppText>
        <View style={styles.pills}>
          <InfoPill icon="inventory-2" text={inStock} />
          <InfoPill icon="schedule" text={pickup} />
          {closed !== null ? <InfoPill icon="history" text={closed} /> : null}
        </View>
      </Pressable>
      <View style={styles.menuSlot}>
        <TileMenu offer={offer} onEdit={onEdit} onDelete={onDelete} />
      </View>
    </AppCard>
  );
}

/**
 * The tile's menu: a modal anchored under its button. Paper's Menu closes on a redraw of its parent
 * (the list redraws on every load) and cannot be opened again on this React Native version.
 */
function TileMenu({ offer, onEdit, onDelete }: TileProps) {
  const button = useRef<View>(null);
  const screenSize = useWindowDimensions();
  const t = useT();
  // One value holds both whether the menu is open and where it lies, with null for closed. `right`
  // is the distance from the window's right edge, so the menu grows to the left, away from the
  // edge its button is near.
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  // On the web the modal fades out with its last children: they keep their place meanwhile, not the corner.
  const lastAnchor = useRef(anchor);
  // Updated while rendering and only with a real position, so when `anchor` turns null the ref
  // still holds the place where the menu was last open.
  if (anchor !== null) lastAnchor.current = anchor;

  // Opens at once where it was touched, then lines up under the button once the button is measured.
  const onMenuPress = (event: GestureResponderEvent) => {
    // An event without coordinates counts as 0, 0; the measurement below then corrects the
    // position.
    const { pageX = 0, pageY = 0 } = event?.nativeEvent ?? {};
    // The distance never falls below 8, which keeps the menu off the window's edge. In a window
    // 400 wide, a touch at 350 gives 400 − 350 − 24 = 26, while one at 370 would give 6 and is
    // raised to 8.
    setAnchor({ top: pageY + 16, right: Math.max(8, screenSize.width - pageX - 24) });
    // Answers later, through the callback. A button at x 346 with a width of 44 ends at 390, so in
    // a window 400 wide the menu lies 10 from the right, its top at the button's lower edge.
    button.current?.measureInWindow((x, y, width, height) => {
      // A size of zero both ways means there was no layout to measure, so the touched position
      // stays.
      if (width > 0 || height > 0) {
        // The update looks at the current state because the menu may have been closed before the
        // measurement arrived. Null then stays null; setting the position outright would open the
        // menu again.
        setAnchor((open) => open && { top: y + height, right: Math.max(8, screenSize.width - (x + width)) });
      }
    });
  };
  useFocusTrap(anchor !== null, { dialog: `pro-offer-menu-list-${offer.id}`, onEscape: () => setAnchor(null) });
  // On the web the chosen action waits for the menu to be gone, so the menu's return of the focus to its
  // button comes before a dialog the action opens, and that dialog gives the focus back to the button.
  const chosen = useRef<(() => void) | null>(null);
  // Closes the menu first in either case. Off the web the action follows at once; on the web it is
  // parked until `onMenuGone` picks it up.
  const choose = (action: () => void) => {
    setAnchor(null);
    if (Platform.OS === 'web') chosen.current = action;
    else action();
  };
  // Emptied before the action runs, so a choice runs once and is not repeated at the next closing.
  // After a press outside or Escape nothing is parked, and this does nothing.
  const onMenuGone = () => {
    const action = chosen.current;
    chosen.current = null;
    action?.();
  };

  // `collapsable={false}` keeps Android from flattening this view away, which would leave nothing
  // to measure. Inside the modal the scrim fills the window and closes the menu when pressed,
  // while the menu's own view claims touches on its padding so that they do not reach the scrim.
  return (
    <View ref={button} collapsable={false}>
      <IconButton
        icon="dots-vertical"
        testID={`pro-offer-menu-${offer.id}`}
        accessibilityLabel={t('merchant.offers.more_for', { title: offer.title })}
        iconColor={palette.deepInk}
        style={styles.menuButton}
        onPress={onMenuPress}
      />
      <Modal
        visible={anchor !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setAnchor(null)}
        onDismiss={onMenuGone}
        {...dialogName(t('merchant.offers.more_for', { title: offer.title }))}
      >
        <Pressable style={styles.menuScrim} onPress={() => setAnchor(null)} accessibilityLabel={t('merchant.offers.close_menu')}>
          <View style={[styles.menu, anchor ?? lastAnchor.current ?? undefined]} accessibilityRole="menu" onStartShouldSetResponder={() => true} testID={`pro-offer-menu-list-${offer.id}`}>
            <MenuItem
              testID={`pro-offer-edit-${offer.id}`}
              icon="edit"
              text={t('merchant.offers.edit')}
              onPress={() => choose(onEdit)}
            />
            <MenuItem
              testID={`pro-offer-delete-${offer.id}`}
              icon="delete-outline"
              text={t('merchant.delete')}
              onPress={() => choose(onDelete)}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

type MenuItemProps = {
  testID: string;
  /**
   * Derived from the icon component's own props, so a name the icon set does not have fails to
   * compile.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  onPress: () => void;
};

/**
 * The row is read out by its text alone: the icon is hidden from screen readers with one property
 * for iOS and another for Android.
 */
function MenuItem({ testID, icon, text, onPress }: MenuItemProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
    >
      <MaterialIcons name={icon} size={20} color={palette.deepInk} accessibilityElementsHidden importantForAccessibility="no" />
      <AppText variant="bodyLarge" style={styles.menuText}>
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * The list's bottom padding of 96 lets the last tile scroll clear of the floating button.
 * `menuScrim` has no colour, so it catches presses without dimming the screen, and `menu` leaves
 * out `top` and `right` because the anchor supplies them when drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 22, paddingBottom: 96 },
  headerGap: { marginBottom: 14 },
  fab: { position: 'absolute', right: 20, bottom: 20, backgroundColor: palette.teal },
  tile: { padding: 18, borderRadius: shapes.cardRadius },
  tilePressed: { backgroundColor: palette.mint },
  // Room on the right of the first row for the menu button lying over the card.
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, paddingRight: 34 },
  // A 44-point button, centred where Paper's 40-point one was.
  menuSlot: { position: 'absolute', top: 14, right: 6 },
  tileTitle: { flex: 1 },
  price: { color: palette.teal },
  menuButton: { margin: 0, width: 44, height: 44 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  dialog: { backgroundColor: palette.white, borderRadius: 28 },
  dialogTitle: { fontFamily, fontWeight: '800', color: palette.deepInk },
  dialogLabel: { fontFamily, fontWeight: '800', paddingHorizontal: 8 },
  menuScrim: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 168,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.mint,
    paddingVertical: 8,
    elevation: 6,
    shadowColor: palette.deepInk,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  menuItemPressed: { backgroundColor: palette.mint },
  menuText: { color: palette.deepInk },
});
