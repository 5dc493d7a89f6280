/*
 * Renders a form for creating or editing a merchant offer, with the field parsers and the
 * pickup-day limits it relies on. Fields are kept as typed text in component state, and only a
 * submit turns them into numbers and a draft. That submit runs the per-field checks first, then
 * the draft's own rule check, then a create or update call, and it closes the page with true when
 * the call succeeds. Pickup times take a separate path: one `picking` state drives a date step
 * followed by a time step, and nothing reaches the pickup fields until the time is confirmed.
 */
import { useRoute } from '@react-navigation/native';
import { merchantCategories } from '@trevanti/contract/lists';
import { messageText } from '@trevanti/contract/messages';
import { MAX_OFFER_TITLE, offerTitle } from '@trevanti/contract/rules';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { failureText } from '../data/failures';
import { formatAmount, formatDateTime } from '../format';
import { refusalMessage } from '../format/messages';
import { useLanguage, useT, type Language } from '../i18n';
import { MerchantOfferDraft, type MerchantOffer } from '../models/merchant';
import { palette, tints } from '../theme/app_theme';
import { useOpenDialogName } from '../ui/dialog_name';
import { Dropdown } from '../ui/dropdown';
import { useFocusTrap } from '../ui/focus_trap';
import { FormField } from '../ui/form_field';
import { MaterialIcons } from '../ui/icons';
import { registerPickerTranslations, usePickers } from '../ui/locale';
import { usePage, usePageRecord } from '../ui/pages';
import { AppCard, AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { categoryName } from './common';
import { useMerchantSpace } from './merchant_space';

// Runs once, when this module is first imported, so it comes before any render of the pickers
// below.
registerPickerTranslations();

const hourMs = 60 * 60 * 1000;
/**
 * A fixed span of elapsed time, not a calendar day: where the clocks change, a local day can last
 * 23 or 25 hours. pickerRange moves its results to local day edges after adding or subtracting it.
 */
const dayMs = 24 * hourMs;

// A leading "+" is allowed, as in "+4.50"; signs, exponents, "NaN", "Infinity" and separators are not.
const decimalPattern = /^\+?\d+(\.\d+)?$/;
/**
 * Digits from end to end, so "", "+3", "-1" and "1.0" all fail, while "007" passes and later reads
 * as 7.
 */
const wholePattern = /^\d+$/;

/** The amount a price field holds (trimmed, "," read as "."), or null when it is not a plain decimal number. */
export function parsePrice(text: string): number | null {
  // " 4,50 " becomes "4.50" and gives 4.5. Every comma is replaced, so "1,234.50" turns into
  // "1.234.50", which the pattern refuses because it has two points. Digits are needed on both
  // sides of the point: ".5" and "5." are refused as well.
  const normalised = text.trim().replace(/,/g, '.');
  if (!decimalPattern.test(normalised)) return null;
  const value = Number(normalised);
  // The pattern sets no limit on length, and a few hundred digits overflow to Infinity, which must
  // not leave here as a price.
  return Number.isFinite(value) ? value : null;
}

/** The count a stock field holds (trimmed), or null when it is not digits alone. */
export function parseStock(text: string): number | null {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const value = Number(trimmed);
  // Above 9007199254740991 a number can no longer hold every integer, so a longer count could be
  // silently rounded to a different one; it is refused instead. "0" passes and gives 0.
  return Number.isSafeInteger(value) ? value : null;
}

/** The title rule on the title as it is sent, trimmed; under the field a missing title reads shorter. */
export function validateTitle(text: string, language: Language = 'en'): string | null {
  return refusalMessage(offerTitle(text.trim()), { 'offer.title_missing': 'form.title_missing' }, language);
}

/**
 * Null means the text is acceptable. Only readability is tested: "0" passes, and the two prices
 * are not compared with each other here.
 */
export function validatePrice(text: string, language: Language = 'en'): string | null {
  return parsePrice(text) === null ? messageText('form.price_invalid', undefined, language) : null;
}

/**
 * Follows the same convention as validatePrice: null when parseStock can read the text, otherwise
 * the message to show under the field.
 */
export function validateStock(text: string, language: Language = 'en'): string | null {
  return parseStock(text) === null ? messageText('form.stock_invalid', undefined, language) : null;
}

/** The earliest and latest days the pickers offer, around `now`: yesterday to 60 days ahead. */
export function pickerRange(now: Date): { startDate: Date; endDate: Date } {
  // With `now` at 10 March 15:00, this lands on 9 March 15:00 and is then moved back to 00:00, so
  // the whole of yesterday counts. The end lands on 9 May and is moved to 23:59:59.999, so the
  // last day counts in full too. Both edges are in the device's local time.
  const startDate = new Date(now.getTime() - dayMs);
  startDate.setHours(0, 0, 0, 0);
  const endDate = new Date(now.getTime() + 60 * dayMs);
  endDate.setHours(23, 59, 59, 999);
  return { startDate, endDate };
}

/**
 * Limits are inclusive. A date outside them is replaced by the limit itself, including its time of
 * day, so a day past the range comes back as 23:59:59.999 on the last day.
 */
function clamp(date: Date, { startDate, endDate }: { startDate: Date; endDate: Date }): Date {
  if (date.getTime() < startDate.getTime()) return startDate;
  if (date.getTime() > endDate.getTime()) return endDate;
  return date;
}

/** A window under way at `now`: it publishes, with a warning that it is already open. */
export function windowStarted(start: Date, end: Date, now: Date): boolean {
  // The start is included and the end is not: a window from 14:00 to 15:00 has started at 14:00
  // exactly, and no longer counts as under way at 15:00.
  return start.getTime() <= now.getTime() && now.getTime() < end.getTime();
}

/** How much of the title's room is used, "45/80", in the error colour past it. */
function TitleCount({ length }: { length: number }) {
  const t = useT();
  // Exactly at the maximum is still within the limit; the error colour starts one character later.
  // The count only informs: typing is not stopped here.
  const over = length > MAX_OFFER_TITLE;
  return (
    <AppText
      variant="bodyMedium"
      style={[styles.count, over ? styles.countOver : null]}
      testID="pro-offer-title-count"
      accessibilityLabel={t('merchant.editor.title_count_label', { count: length, max: MAX_OFFER_TITLE })}
    >
      {t('merchant.editor.title_count', { count: length, max: MAX_OFFER_TITLE })}
    </AppText>
  );
}

/** A page: a new offer, or the `MerchantOffer` it was opened with; closes with true once saved. */
export function OfferEditorScreen() {
  // The route name alone decides the mode, and every name other than 'EditOffer' gives a blank
  // form.
  const route = useRoute();
  return route.name === 'EditOffer' ? <EditedOffer /> : <OfferForm offer={null} />;
}

/**
 * A component of its own so that the page record is read only on the edit route, without calling a
 * hook conditionally. When there is no record it renders nothing, rather than falling back to an
 * empty form that would create a new offer.
 */
function EditedOffer() {
  const offer = usePageRecord<MerchantOffer>();
  if (!offer) return null;
  return <OfferForm offer={offer} />;
}

/**
 * One message per checked field, with null for a field that has nothing to report.
 */
type FieldErrors = { title: string | null; originalPrice: string | null; price: string | null; stock: string | null };

const noErrors: FieldErrors = { title: null, originalPrice: null, price: null, stock: null };

/**
 * The step of the picker dialogue in progress; the component holds null when neither picker is
 * open. The chosen day exists only in the 'time' step, so code has to check the step before it can
 * read `day`.
 */
type Picking = { field: 'start' | 'end'; step: 'date' } | { field: 'start' | 'end'; step: 'time'; day: Date };

/**
 * Serves both modes: a null offer means create, anything else means update that offer's id. The
 * fields take their values from the offer on the first render only, so a different offer passed to
 * a mounted form would not refill them.
 */
function OfferForm({ offer }: { offer: MerchantOffer | null }) {
  const { merchantRepository } = useMerchantSpace();
  const page = usePage();
  const isShown = useIsShown();
  const pickers = usePickers();
  const t = useT();
  const language = useLanguage();
  const editing = offer !== null;

  // The initializer runs once, so all the defaults share a single `now`: opened at 12:00, a new
  // offer gets a window from 14:00 to 15:00. Prices are formatted in the language of that moment
  // and are not reformatted if the language changes later. Because `??` replaces only null and
  // undefined, an offer's empty description or false flag is kept.
  const [initial] = useState(() => {
    const now = Date.now();
    return {
      title: offer?.title ?? '',
      description: offer?.description ?? '',
      category: offer?.category ?? merchantCategories[0],
      originalPrice: offer ? formatAmount(offer.originalPrice, language) : '',
      price: offer ? formatAmount(offer.price, language) : '',
      stock: offer ? String(offer.stock) : '1',
      vegetarian: offer?.vegetarian ?? false,
      pickupStart: offer?.pickupStart ?? new Date(now + 2 * hourMs),
      pickupEnd: offer?.pickupEnd ?? new Date(now + 3 * hourMs),
    };
  });
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [category, setCategory] = useState(initial.category);
  const [originalPrice, setOriginalPrice] = useState(initial.originalPrice);
  const [price, setPrice] = useState(initial.price);
  const [stock, setStock] = useState(initial.stock);
  const [vegetarian, setVegetarian] = useState(initial.vegetarian);
  const [pickupStart, setPickupStart] = useState(initial.pickupStart);
  const [pickupEnd, setPickupEnd] = useState(initial.pickupEnd);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState<Picking | null>(null);
  // The button is disabled only from the next redraw on: a second press before it must not send twice.
  const sending = useRef(false);

  // Moving the start to or past the end pushes the end to one hour after the new start. With an
  // end of 15:00, a start of 16:00 gives 17:00, while a start of 14:30 leaves the end alone.
  const onStartChange = (start: Date) => {
    setPickupStart(start);
    if (!(pickupEnd.getTime() > start.getTime())) setPickupEnd(new Date(start.getTime() + hourMs));
  };
  // Unlike a start change, this leaves the other field untouched, even when the chosen end is not
  // after the start.
  const onEndChange = (end: Date) => setPickupEnd(end);

  const onSubmitPress = async () => {
    // A ref changes at once, whereas `saving` keeps its old value in this closure until the next
    // render. It is set only after the checks pass, so a refused submit can be retried
    // immediately.
    if (sending.current) return;
    const checks: FieldErrors = {
      title: validateTitle(title, language),
      originalPrice: validatePrice(originalPrice, language),
      price: validatePrice(price, language),
      stock: validateStock(stock, language),
    };
    // All four checks have run by now, so every faulty field shows its message together, and
    // messages from an earlier attempt are cleared where the field has been corrected.
    setFieldErrors(checks);
    if (Object.values(checks).some((message) => message !== null)) return;

    // The zero fallbacks only satisfy the types: the checks above ran the same parsers on the same
    // texts and returned early on any null.
    const draft = new MerchantOfferDraft({
      title,
      description,
      category,
      originalPrice: parsePrice(originalPrice) ?? 0,
      price: parsePrice(price) ?? 0,
      stock: parseStock(stock) ?? 0,
      vegetarian,
      pickupStart,
      pickupEnd,
    });
    // Runs on a complete draft, after the field checks. Its message goes to the form-wide error
    // line above the button, not under a single field.
    const ruleError = draft.validationErrorIn(language, Date.now());
    if (ruleError !== null) {
      setError(ruleError);
      return;
    }

    // From here the form counts as busy. Only the failure path releases it; after a success the
    // guard stays set while the page closes, so the same offer cannot be sent again from this
    // form.
    sending.current = true;
    setSaving(true);
    setError(null);
    try {
      if (offer) await merchantRepository.updateOffer(offer.id, draft);
      else await merchantRepository.createOffer(draft);
    } catch (failure) {
      // The request may finish after the user has left. In that case there is no form to unlock
      // and no place to show the message.
      if (!isShown()) return;
      sending.current = false;
      setSaving(false);
      setError(failureText(failure, language));
      return;
    }
    // The same test protects the success path: without it, a late answer could close a page when
    // this one is no longer showing.
    if (isShown()) page.close(true);
  };

  // With no picker open this falls back to the start, which only fills the props of pickers that
  // are not visible.
  const pickingValue = picking?.field === 'end' ? pickupEnd : pickupStart;
  const pickingName = t(picking?.field === 'end' ? 'merchant.editor.ends' : 'merchant.editor.starts');
  // The two steps exclude each other, so at most one of these calls has a true condition at a
  // time.
  useOpenDialogName(picking?.step === 'date', pickingName);
  useOpenDialogName(picking?.step === 'time', pickingName);
  // Around both pickers in turn: the field that opened the date gets the focus back after the time.
  useFocusTrap(picking !== null, { onEscape: () => setPicking(null) });
  // Non-null exactly while a picker is in progress, and worked out afresh on each render, so the
  // allowed days follow the clock.
  const range = picking ? pickerRange(new Date()) : null;

  // Confirming a day stores it in `picking` alone and moves on to the time step. Dismissing the
  // time picker therefore discards the day and leaves the pickup field as it was.
  const onDateConfirm = ({ date }: { date: Date | undefined }) => {
    if (!picking || !range || date === undefined) {
      setPicking(null);
      return;
    }
    // Typed dates are checked by the picker too; this keeps the rule whatever reaches us.
    setPicking({ field: picking.field, step: 'time', day: clamp(date, range) });
  };
  const onTimeConfirm = ({ hours, minutes }: { hours: number; minutes: number }) => {
    if (!picking || picking.step !== 'time') return;
    // Taken out before `picking` is cleared, since both are still needed to build the value and to
    // choose the field it goes to.
    const { day, field } = picking;
    setPicking(null);
    // Only the calendar day is taken from `day`. If it was limited to 9 May 23:59:59.999 and the
    // time picked is 18:30, the result is 9 May 18:30:00.000 in local time.
    const value = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
    if (field === 'start') onStartChange(value);
    else onEndChange(value);
  };

  return (
    <View style={styles.fill}>
      <ScrollView
        role="main"
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="pro-offer-form"
      >
        <FormField
          label={t('merchant.editor.title_field')}
          value={title}
          onChangeText={setTitle}
          testID="pro-offer-title"
          accessibilityLabel={t('merchant.editor.title_label')}
          error={fieldErrors.title}
        />
        <TitleCount length={title.length} />
        <FormField
          label={t('merchant.editor.description')}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          testID="pro-offer-description"
          style={styles.description}
        />
        <Dropdown
          label={t('merchant.category_field')}
          value={category}
          options={merchantCategories}
          optionLabel={(option) => categoryName(option, t)}
          onChange={setCategory}
          testID="pro-offer-category"
        />
        <View style={styles.priceRow}>
          <View style={styles.half}>
            <FormField
              label={t('merchant.editor.original_price_field')}
              value={originalPrice}
              onChangeText={setOriginalPrice}
              keyboardType="decimal-pad"
              testID="pro-offer-original-price"
              accessibilityLabel={t('merchant.editor.original_price_label')}
              error={fieldErrors.originalPrice}
            />
          </View>
          <View style={styles.half}>
            <FormField
              label={t('merchant.editor.price_field')}
              value={price}
              onChangeText={setPrice}
              keyboardType="decimal-pad"
              testID="pro-offer-price"
              accessibilityLabel={t('merchant.editor.price_label')}
              error={fieldErrors.price}
            />
          </View>
        </View>
        <FormField
          label={t('merchant.editor.stock_field')}
          value={stock}
          onChangeText={setStock}
          keyboardType="number-pad"
          testID="pro-offer-stock"
          accessibilityLabel={t('merchant.editor.stock_label')}
          error={fieldErrors.stock}
        />
        <View style={styles.switchRow}>
          <AppText variant="bodyLarge" style={styles.switchLabel}>
            {t('merchant.editor.vegetarian')}
          </AppText>
          <Switch
            value={vegetarian}
            onValueChange={setVegetarian}
            color={palette.teal}
            testID="pro-offer-vegetarian"
            accessibilityLabel={t('merchant.editor.vegetarian')}
          />
        </View>
        <Divider />
        <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
          {t('merchant.editor.pickup_window')}
        </AppText>
        <PickupField
          testID="pro-offer-pickup-start"
          label={t('merchant.editor.starts')}
          value={pickupStart}
          onPress={() => setPicking({ field: 'start', step: 'date' })}
        />
        <PickupField
          testID="pro-offer-pickup-end"
          label={t('merchant.editor.ends')}
          value={pickupEnd}
          onPress={() => setPicking({ field: 'end', step: 'date' })}
        />
        {windowStarted(pickupStart, pickupEnd, new Date()) ? (
          <AppText variant="bodyMedium" style={styles.warning} testID="pro-offer-window-started" accessibilityLiveRegion="polite">
            {t('merchant.editor.window_started')}
          </AppText>
        ) : null}
        {error !== null ? (
          <AppText variant="bodyMedium" style={styles.error} testID="pro-offer-error" accessibilityLiveRegion="polite">
            {error}
          </AppText>
        ) : null}
        <FilledButton testID="pro-offer-submit" onPress={() => void onSubmitPress()} disabled={saving} style={styles.submit}>
          {saving ? t('merchant.saving') : editing ? t('merchant.editor.save') : t('merchant.editor.publish')}
        </FilledButton>
      </ScrollView>

      <ThemeProvider theme={pickers.theme}>
        <DatePickerModal
          locale={pickers.locale}
          mode="single"
          visible={picking?.step === 'date'}
          date={range ? clamp(pickingValue, range) : pickingValue}
          validRange={range ?? undefined}
          // Only the years of the days allowed, rather than the picker's own 1800 to 2200.
          startYear={range?.startDate.getFullYear()}
          endYear={range?.endDate.getFullYear()}
          startWeekOnMonday
          onDismiss={() => setPicking(null)}
          onConfirm={onDateConfirm}
        />
        <TimePickerModal
          locale={pickers.locale}
          {...pickers.time}
          visible={picking?.step === 'time'}
          hours={pickingValue.getHours()}
          minutes={pickingValue.getMinutes()}
          use24HourClock
          onDismiss={() => setPicking(null)}
          onConfirm={onTimeConfirm}
        />
      </ThemeProvider>
    </View>
  );
}


type PickupFieldProps = { testID: string; label: string; value: Date; onPress: () => void };

/**
 * A pressable card showing one end of the pickup window. The name and the formatted time are
 * joined into a single accessibility label, and both icons are hidden from screen readers, so the
 * card is announced as one button.
 */
function PickupField({ testID, label, value, onPress }: PickupFieldProps) {
  const t = useT();
  const language = useLanguage();
  const text = formatDateTime(value, language);
  return (
    <AppCard>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${text}`}
        accessibilityHint={t('merchant.editor.choose_time')}
        style={styles.pickupRow}
      >
        <MaterialIcons name="schedule" size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        <View style={styles.pickupText}>
          <AppText variant="titleMedium">{label}</AppText>
          <AppText variant="bodyMedium" style={styles.pickupValue}>
            {text}
          </AppText>
        </View>
        <MaterialIcons name="edit-calendar" size={22} color={palette.deepInk} accessibilityElementsHidden importantForAccessibility="no" />
      </Pressable>
    </AppCard>
  );
}

/**
 * The price row wraps by arithmetic: two halves of 160 plus the gap of 12 need 332. A 390-point
 * screen less 40 of form padding leaves 350, so they share a line and grow to 169 each; a
 * 320-point screen leaves 280, so the second drops below. Changing the padding, gap or basis moves
 * that point. The negative margin on `count` cuts the form's gap of 14 to 8, keeping the counter
 * close to the title field.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 32, gap: 14 },
  description: { minHeight: 96 },
  // Side by side where both labels fit (a 390-point phone), one above the other on a 320-point one.
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 160 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  switchLabel: { flex: 1, color: palette.deepInk },
  pickupRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14, minHeight: 64 },
  pickupText: { flex: 1 },
  pickupValue: { fontWeight: '700', color: palette.deepInk },
  error: { color: tints.red },
  count: { alignSelf: 'flex-end', marginTop: -6, color: palette.deepInk },
  countOver: { color: tints.red, fontWeight: '700' },
  warning: { color: palette.deepInk, fontWeight: '700' },
  submit: { marginTop: 4 },
});
