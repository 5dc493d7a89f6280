/*
 * Covers the offer editor from its text checks up to whole saves through the merchant shell. The
 * first group calls the price and stock checks directly; the others open the editor from the
 * offers tab with a fake repository, type or pick values, submit, and look at the messages shown
 * and the offer sent. The clock is fixed for each test because the default pickup times, the
 * picker range and the rule on ended windows depend on it. How often `getOffers` was called tells
 * whether leaving the editor reloaded the list.
 */
import { messageText } from '@trevanti/contract/messages';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, pressTab } from '../../test/helpers';
import {
  fakeMerchantRepository,
  merchantUser,
  offer,
  renderMerchantShell,
  restoredAuth,
  settle,
  type FakeMerchantRepository,
} from '../../test/merchant_space';
import { ApiException, encodeJson } from '../data/api_client';
import { type Language } from '../i18n';
import type { MerchantOffer } from '../models/merchant';
import { pickerLocale } from '../ui/locale';
import { validatePrice, validateStock } from './offer_editor';

describe('field checks', () => {
  // Null means accepted. A comma or a point may separate the decimals, but not both in one text.
  // Conversion with `Number` alone would not be enough here: it reads "1e3" as 1000 and "0x10" as
  // 16, both of which must be refused, and turns 400 nines into Infinity.
  it.each([
    ['digits', '12', null],
    ['a point fraction', '4.50', null],
    ['a comma fraction', '4,5', null],
    ['blanks around', '  3.2 ', null],
    ['a leading plus', '+4', null],
    ['zero', '0', null],
    ['empty', '', 'Enter a price'],
    ['blanks only', '   ', 'Enter a price'],
    ['negative', '-1', 'Enter a price'],
    ['thousands and decimal separators', '1,234.50', 'Enter a price'],
    ['two points', '1.2.3', 'Enter a price'],
    ['no digits before the point', '.5', 'Enter a price'],
    ['no digits after the point', '5.', 'Enter a price'],
    ['an exponent', '1e3', 'Enter a price'],
    ['NaN', 'NaN', 'Enter a price'],
    ['Infinity', 'Infinity', 'Enter a price'],
    ['too many digits for a number', '9'.repeat(400), 'Enter a price'],
    ['hexadecimal', '0x10', 'Enter a price'],
    ['a currency sign', '€4', 'Enter a price'],
  ])('price: %s', (_name, text, message) => {
    expect(validatePrice(text)).toBe(message);
  });

  // Zero is a valid stock. 9007199254740993 is 2 to the power 53 plus 1, which a JavaScript number
  // cannot hold exactly, so accepting it would save a different count from the one typed.
  it.each([
    ['digits', '12', null],
    ['zero', '0', null],
    ['blanks around', ' 5 ', null],
    ['a fraction', '2.5', 'Enter a whole number'],
    ['a comma', '2,5', 'Enter a whole number'],
    ['negative', '-1', 'Enter a whole number'],
    ['empty', '', 'Enter a whole number'],
    ['an exponent', '1e2', 'Enter a whole number'],
    ['Infinity', 'Infinity', 'Enter a whole number'],
    ['thousands separator', '1,000', 'Enter a whole number'],
    ['past the safe integers', '9007199254740993', 'Enter a whole number'],
  ])('stock: %s', (_name, text, message) => {
    expect(validateStock(text)).toBe(message);
  });
});

// Only the date is fixed: 5 March 2025, 14:37:20 in Cyprus.
const now = new Date(2025, 2, 5, 14, 37, 20);
// The date stands still during a test, while timers stay real so that `settle` and drawing proceed
// without the test having to advance a clock.
beforeEach(() => {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Its category, stock and vegetarian flag differ from those of a new offer, so a field that
 * wrongly kept its default is noticed. The window lies on the day after the fixed date, so it has
 * neither started nor ended.
 */
const stored = offer({
  id: 4,
  title: 'Bread bag',
  description: 'Loaves',
  category: 'Meals',
  originalPrice: 12,
  price: 4.5,
  stock: 3,
  vegetarian: true,
  pickupStart: new Date(2025, 2, 6, 18, 0),
  pickupEnd: new Date(2025, 2, 6, 19, 30),
});

/**
 * An empty list leads to a new offer; otherwise the first offer is opened for editing. The list
 * has to be set before the shell is drawn, because opening the tab reads it. That read is the one
 * call to `getOffers` later counts start from.
 */
async function openEditor(offers: MerchantOffer[] = [], language?: Language): Promise<FakeMerchantRepository> {
  const repository = fakeMerchantRepository();
  repository.getOffers.mockResolvedValue(offers);
  const auth = await restoredAuth(merchantUser);
  await renderMerchantShell({ auth, repository, language });
  await pressTab('pro-navigation', 'pro-tab-offers');
  if (offers.length === 0) fireEvent.press(screen.getByTestId('pro-new-offer'));
  else fireEvent.press(screen.getByTestId(`pro-offer-${offers[0].id}`));
  await settle();
  return repository;
}

// The pickers are memo components: found by their props.
const datePicker = (language: Language = 'en') => screen.UNSAFE_getByProps({ mode: 'single', locale: pickerLocale(language) });
/**
 * The lookup throws unless exactly one element matches. The locale is part of the match, so a test
 * in Greek has to pass "el" here and to `datePicker`.
 */
const timePicker = (language: Language = 'en') => screen.UNSAFE_getByProps({ use24HourClock: true, locale: pickerLocale(language) });
const value = (id: string) => screen.getByTestId(id).props.value;
/**
 * Picks the first text in the field that ends like ", 16:37", which leaves out the label.
 */
const pickupText = (id: string) => within(screen.getByTestId(id)).getAllByText(/, \d\d:\d\d$/)[0].props.children;
/**
 * Gives null when no message is drawn, so one comparison covers both a refused and an accepted
 * field.
 */
const fieldError = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;
const submit = async () => {
  fireEvent.press(screen.getByTestId('pro-offer-submit'));
  await settle();
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The blanks around the title and the comma in the price are deliberate: a save has to trim the
 * one and read the other as 4.5. Description, category, stock and pickup window keep their
 * defaults.
 */
const fillValid = () => {
  type('pro-offer-title', '  Bread bag ');
  type('pro-offer-original-price', '12');
  type('pro-offer-price', '4,5');
};

/** Chooses a date and then a time in the pickers of the field `id`. */
async function pick(id: string, day: Date, hours: number, minutes: number) {
  fireEvent.press(screen.getByTestId(id));
  // The date comes first and the time second, each in its own `act`, so the time picker's handler
  // is looked up after the chosen date has been drawn.
  await act(async () => datePicker().props.onConfirm({ date: day }));
  await act(async () => timePicker().props.onConfirm({ hours, minutes }));
}

/** The editor page leaves the stack as by a swipe back or the header's back control. */
async function goBack() {
  // The last screen in the tree is the page on top. Calling its `onDismissed` with a count of 1
  // reports to the navigator that this one page has gone.
  const pagesShown = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  await act(async () => pagesShown[pagesShown.length - 1].props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

describe('a new offer', () => {
  it('starts two and three hours ahead with one bag of "Bakery", and checks the fields first', async () => {
    const repository = await openEditor();
    // The clock says 14:37, so two hours ahead is 16:37 and three hours ahead is 17:37.
    expect(pickupText('pro-offer-pickup-start')).toBe('5 Mar, 16:37');
    expect(pickupText('pro-offer-pickup-end')).toBe('5 Mar, 17:37');
    expect(value('pro-offer-stock')).toBe('1');
    expect(value('pro-offer-price')).toBe('');
    expect(screen.getByTestId('pro-offer-category').props.accessibilityValue).toEqual({ text: 'Bakery' });
    expect(screen.getByText('Publish offer')).toBeTruthy();

    // Title and both prices start empty and are refused together. Stock starts at "1" and passes,
    // so it gets no message.
    await submit();
    expect(fieldError('pro-offer-title')).toBe('Enter an offer title');
    expect(fieldError('pro-offer-original-price')).toBe('Enter a price');
    expect(fieldError('pro-offer-price')).toBe('Enter a price');
    expect(fieldError('pro-offer-stock')).toBeNull();
    expect(repository.createOffer).not.toHaveBeenCalled();
  });

  it('publishes what was typed, with a comma price, closes with success and reloads the list', async () => {
    const repository = await openEditor();
    fillValid();
    type('pro-offer-description', 'Two loaves');
    type('pro-offer-stock', ' 0 ');
    fireEvent.press(screen.getByTestId('pro-offer-category'));
    fireEvent.press(screen.getByTestId('pro-offer-category-option-Sweets'));
    fireEvent(screen.getByTestId('pro-offer-vegetarian'), 'valueChange', true);
    await submit();

    expect(repository.createOffer).toHaveBeenCalledTimes(1);
    // Whole prices are written with a decimal, 12 as 12.0. The times are in UTC: the default start
    // of 16:37:20 in Cyprus, two hours ahead of UTC in March, becomes 14:37:20, with the seconds
    // of the clock kept.
    expect(encodeJson(repository.createOffer.mock.calls[0][0].toJson())).toBe(
      '{"title":"Bread bag","description":"Two loaves","category":"Sweets","originalPrice":12.0,"price":4.5,' +
        '"stock":0,"vegetarian":true,"pickupStart":"2025-03-05T14:37:20.000Z","pickupEnd":"2025-03-05T15:37:20.000Z"}',
    );
    expect(screen.queryByTestId('pro-offer-form')).toBeNull();
    // One read from opening the tab and one from the editor closing after a successful save.
    expect(repository.getOffers).toHaveBeenCalledTimes(2);
  });

  it('leaves without a reload by the back action', async () => {
    const repository = await openEditor();
    await goBack();
    expect(screen.queryByTestId('pro-offer-form')).toBeNull();
    expect(screen.getByTestId('pro-new-offer')).toBeTruthy();
    expect(repository.getOffers).toHaveBeenCalledTimes(1);
  });

  // All three prices are well-formed numbers, so they pass the field check and reach the rule that
  // looks at the offer as a whole. Its message appears in the form's own error line, not under the
  // price. The original price is the 12 from `fillValid`.
  it.each([
    { name: 'above the original value', price: '12.01', error: 'The rescue price must stay below the original price.' },
    { name: 'equal to the original value', price: '12', error: null },
    { name: 'with three decimals', price: '4.555', error: 'The rescue price can have at most two decimals.' },
  ])('takes a rescue price $name to the draft rule', async ({ price, error }) => {
    const repository = await openEditor();
    fillValid();
    type('pro-offer-price', price);
    await submit();
    expect(screen.queryByTestId('pro-offer-error')?.props.children ?? null).toBe(error);
    expect(repository.createOffer).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });

  // The limit applies to the trimmed title: 80 letters inside blanks are 82 characters typed and
  // still pass, while 81 letters do not.
  it.each([
    { name: 'of one letter inside blanks', title: '  A ', error: 'Enter an offer title' },
    { name: 'too long', title: 'T'.repeat(81), error: 'The title can be at most 80 characters long.' },
    { name: 'at the longest, inside blanks', title: ` ${'T'.repeat(80)} `, error: null },
  ])('checks a title $name under its field', async ({ title, error }) => {
    const repository = await openEditor();
    fillValid();
    type('pro-offer-title', title);
    await submit();
    expect(fieldError('pro-offer-title')).toBe(error);
    expect(repository.createOffer).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });

  it('keeps a field message until the next submit', async () => {
    await openEditor();
    await submit();
    type('pro-offer-title', 'Bread bag');
    expect(fieldError('pro-offer-title')).toBe('Enter an offer title');
    // The prices are still empty, so this submit is refused as well and the form stays open. The
    // missing title message therefore means the title passed, not that the form is gone.
    await submit();
    expect(fieldError('pro-offer-title')).toBeNull();
  });
});

describe('the pickup window', () => {
  it.each([
    { name: 'past the end', hours: 20, minutes: 15, end: '6 Mar, 21:15' },
    { name: 'onto the end', hours: 17, minutes: 37, end: '6 Mar, 18:37' },
  ])('moves the end an hour after a start moved $name', async ({ hours, minutes, end }) => {
    await openEditor();
    // The end is picked first, at 17:37 on 6 March. A start of 20:15 lies past it and moves it to
    // 21:15; a start of 17:37 falls exactly on it and moves it to 18:37, so a window of no length
    // is corrected too.
    await pick('pro-offer-pickup-end', new Date(2025, 2, 6), 17, 37);
    await pick('pro-offer-pickup-start', new Date(2025, 2, 6), hours, minutes);
    expect(pickupText('pro-offer-pickup-end')).toBe(end);
  });

  it('leaves the end after a start that stays before it', async () => {
    await openEditor();
    // 17:00 is still before the end of 17:37, so the end stays although less than an hour remains.
    await pick('pro-offer-pickup-start', new Date(2025, 2, 5), 17, 0);
    expect(pickupText('pro-offer-pickup-start')).toBe('5 Mar, 17:00');
    expect(pickupText('pro-offer-pickup-end')).toBe('5 Mar, 17:37');
  });

  it('allows an end before the start until submit', async () => {
    const repository = await openEditor();
    fillValid();
    // 15:00 is before the start of 16:37 but after the current 14:37, so the refusal comes from
    // the order of the two times and not from a window that has ended.
    await pick('pro-offer-pickup-end', new Date(2025, 2, 5), 15, 0);
    expect(pickupText('pro-offer-pickup-start')).toBe('5 Mar, 16:37');
    expect(pickupText('pro-offer-pickup-end')).toBe('5 Mar, 15:00');
    await submit();
    expect(screen.getByTestId('pro-offer-error').props.children).toBe('The pickup window must end after it starts.');
    expect(repository.createOffer).not.toHaveBeenCalled();
  });

  it('offers yesterday to 60 days ahead and sends whole minutes', async () => {
    const repository = await openEditor();
    fireEvent.press(screen.getByTestId('pro-offer-pickup-start'));
    const { validRange } = datePicker().props;
    // The range covers whole days: from the first moment of 4 March, yesterday, to the last
    // millisecond of 4 May, which is 60 days after 5 March.
    expect(validRange.startDate).toEqual(new Date(2025, 2, 4, 0, 0, 0, 0));
    expect(validRange.endDate).toEqual(new Date(2025, 4, 4, 23, 59, 59, 999));
    await act(async () => datePicker().props.onConfirm({ date: new Date(2025, 2, 7) }));
    // Choosing the date leaves the time alone, so the time picker opens at the field's current
    // 16:37.
    expect(timePicker().props).toEqual(expect.objectContaining({ hours: 16, minutes: 37 }));
    await act(async () => timePicker().props.onConfirm({ hours: 9, minutes: 5 }));
    fillValid();
    await submit();
    // The default times carry the 20 seconds of the clock; a picked time has to drop them.
    expect(repository.createOffer.mock.calls[0][0].pickupStart).toEqual(new Date(2025, 2, 7, 9, 5, 0, 0));
  });

  it('opens the date picker inside its range for an offer from long ago', async () => {
    await openEditor([offer({ id: 8, pickupStart: new Date(2020, 0, 1, 9, 0), pickupEnd: new Date(2020, 0, 1, 10, 0) })]);
    fireEvent.press(screen.getByTestId('pro-offer-pickup-start'));
    // The stored start in 2020 lies before the allowed range, so the picker opens on the first
    // allowed day instead.
    expect(datePicker().props.date).toEqual(new Date(2025, 2, 4, 0, 0, 0, 0));
  });

  it.each([
    { name: 'the date picker', close: () => datePicker().props.onDismiss() },
    {
      name: 'the time picker',
      // The date is confirmed first and the time picker then dismissed. The new date must be
      // dropped with it, since a choice counts only once both parts are confirmed.
      close: () => {
        datePicker().props.onConfirm({ date: new Date(2025, 2, 8) });
      },
      then: () => timePicker().props.onDismiss(),
    },
  ])('keeps the value when $name is closed without a choice', async ({ close, then }) => {
    await openEditor();
    fireEvent.press(screen.getByTestId('pro-offer-pickup-start'));
    await act(async () => close());
    if (then) await act(async () => then());
    expect(datePicker().props.visible).toBe(false);
    expect(timePicker().props.visible).toBe(false);
    expect(pickupText('pro-offer-pickup-start')).toBe('5 Mar, 16:37');
  });
});

describe('saving', () => {
  it('shows "Saving…" while the save runs and keeps every input when it fails', async () => {
    const repository = await openEditor();
    const answer = deferred<MerchantOffer>();
    repository.createOffer.mockReturnValue(answer.promise);
    fillValid();
    type('pro-offer-stock', '7');
    // The answer is still pending here, so the editor remains in its saving state until the
    // promise is rejected below.
    await submit();
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.getByTestId('pro-offer-submit').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    // A press during a running save must not send the offer twice, hence the count of one.
    await submit();
    expect(repository.createOffer).toHaveBeenCalledTimes(1);

    await act(async () => answer.reject(new ApiException('Pickup times must be in the future.')));
    expect(screen.getByTestId('pro-offer-error').props.children).toBe('Pickup times must be in the future.');
    expect(screen.getByText('Publish offer')).toBeTruthy();
    // The texts come back exactly as typed, blanks and comma included: trimming and parsing apply
    // to what is sent, not to the inputs.
    expect([value('pro-offer-title'), value('pro-offer-original-price'), value('pro-offer-price'), value('pro-offer-stock')]).toEqual([
      '  Bread bag ',
      '12',
      '4,5',
      '7',
    ]);
    expect(repository.getOffers).toHaveBeenCalledTimes(1);

    // The mock hands out the same promise, by now rejected, so this save fails as well. What
    // matters is that it was sent, which shows the form can be submitted again after a failure.
    await submit();
    expect(repository.createOffer).toHaveBeenCalledTimes(2);
  });

  it('does not reload the list for a save that ends after the page was left', async () => {
    const repository = await openEditor();
    const answer = deferred<MerchantOffer>();
    repository.createOffer.mockReturnValue(answer.promise);
    fillValid();
    await submit();
    // The page goes while its save is pending. When the save then succeeds, the list count has to
    // stay at the single read from opening the tab.
    await goBack();
    await act(async () => answer.resolve(stored));
    expect(repository.getOffers).toHaveBeenCalledTimes(1);
  });
});

describe('editing an offer', () => {
  it('starts from the offer and saves the changes under its id', async () => {
    const repository = await openEditor([stored]);
    expect(value('pro-offer-title')).toBe('Bread bag');
    expect(value('pro-offer-description')).toBe('Loaves');
    // Stored prices are drawn with two decimals, so 12 becomes "12.00" and 4.5 becomes "4.50".
    expect(value('pro-offer-original-price')).toBe('12.00');
    expect(value('pro-offer-price')).toBe('4.50');
    expect(value('pro-offer-stock')).toBe('3');
    expect(screen.getByTestId('pro-offer-vegetarian').props.value).toBe(true);
    expect(screen.getByTestId('pro-offer-category').props.accessibilityValue).toEqual({ text: 'Meals' });
    expect(pickupText('pro-offer-pickup-start')).toBe('6 Mar, 18:00');
    expect(screen.getByText('Save changes')).toBeTruthy();

    type('pro-offer-price', '5');
    await submit();
    // The first argument is the offer's id. Only the price was changed, and the untouched title
    // has to be sent along with it.
    expect(repository.updateOffer).toHaveBeenCalledWith(4, expect.objectContaining({ price: 5, title: 'Bread bag' }));
    expect(repository.getOffers).toHaveBeenCalledTimes(2);
  });

  it('opens from the tile menu too', async () => {
    const repository = fakeMerchantRepository();
    repository.getOffers.mockResolvedValue([stored]);
    await renderMerchantShell({ auth: await restoredAuth(merchantUser), repository });
    await pressTab('pro-navigation', 'pro-tab-offers');
    fireEvent.press(screen.getByTestId('pro-offer-menu-4'));
    fireEvent.press(screen.getByTestId('pro-offer-edit-4'));
    await settle();
    expect(value('pro-offer-title')).toBe('Bread bag');
  });
});

describe('the limits of a write', () => {
  it('counts the title against its room, in the error colour past it', async () => {
    await openEditor();
    // "Bread bag" has nine characters, counting the blank. The label spells the count out in words
    // for screen readers.
    type('pro-offer-title', 'Bread bag');
    const count = screen.getByTestId('pro-offer-title-count');
    expect([count.props.children, count.props.accessibilityLabel]).toEqual(['9/80', '9 of 80 characters']);
    // The input does not cut the text at its limit: all 81 letters stay, the count reads 81/80,
    // and the refusal comes on submit.
    type('pro-offer-title', 'T'.repeat(81));
    expect(screen.getByTestId('pro-offer-title-count').props.children).toBe('81/80');
    await submit();
    expect(fieldError('pro-offer-title')).toBe('The title can be at most 80 characters long.');
  });

  // With the clock at 14:37, a window from 12:00 to 14:00 is over and one from 14:00 to 18:00 is
  // running. The empty `window` keeps the stored times on the next day.
  it.each([
    {
      name: 'a window that has ended is refused before sending',
      window: { pickupStart: new Date(2025, 2, 5, 12, 0), pickupEnd: new Date(2025, 2, 5, 14, 0) },
      warning: false,
      error: 'The pickup window has already ended.',
    },
    {
      name: 'a window under way saves with a warning line',
      window: { pickupStart: new Date(2025, 2, 5, 14, 0), pickupEnd: new Date(2025, 2, 5, 18, 0) },
      warning: true,
      error: null,
    },
    { name: 'a window ahead saves without one', window: {}, warning: false, error: null },
  ])('$name', async ({ window, warning, error }) => {
    // `window` is spread after `stored`, so its times replace the stored ones.
    const repository = await openEditor([offer({ ...stored, ...window, id: 4 })]);
    // Checked before submitting: the warning depends on the times alone and does not stop the
    // save.
    expect(screen.queryByText('This pickup window has already started: customers can reserve only until it ends.') !== null).toBe(warning);
    await submit();
    expect(screen.queryByTestId('pro-offer-error')?.props.children ?? null).toBe(error);
    expect(repository.updateOffer).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });
});

describe('the editor in Greek', () => {
  it('labels a new offer and checks its fields and the draft rule in Greek', async () => {
    const repository = await openEditor([], 'el');
    expect(screen.getByText('Ώρες παραλαβής')).toBeTruthy();
    expect(screen.getByLabelText(/^Από, /)).toBeTruthy();
    expect(screen.getByText('Δημοσίευση προσφοράς')).toBeTruthy();
    await submit();
    // Expected texts are taken from the contract's messages in Greek, so the test follows their
    // wording and checks that the right message and language were used.
    expect(fieldError('pro-offer-title')).toBe(messageText('form.title_missing', undefined, 'el'));
    expect(fieldError('pro-offer-price')).toBe(messageText('form.price_invalid', undefined, 'el'));
    fillValid();
    // The comma is read as the decimal separator, giving 12.01 against an original price of 12,
    // which the draft rule refuses.
    type('pro-offer-price', '12,01');
    await submit();
    expect(screen.getByTestId('pro-offer-error').props.children).toBe(messageText('offer.price_above_original', undefined, 'el'));
    expect(repository.createOffer).not.toHaveBeenCalled();
  });

  it('shows the prices of an offer with a decimal comma and saves them as the same numbers', async () => {
    const repository = await openEditor([stored], 'el');
    // The decimal separator follows the language, so these texts must be readable by the same
    // check that parses typed prices. Saving them untouched has to give back 12 and 4.5.
    expect([value('pro-offer-original-price'), value('pro-offer-price')]).toEqual(['12,00', '4,50']);
    expect(screen.getByText('Αποθήκευση αλλαγών')).toBeTruthy();
    await submit();
    expect(repository.updateOffer).toHaveBeenCalledWith(4, expect.objectContaining({ originalPrice: 12, price: 4.5 }));
  });
});

describe('the pickers', () => {
  it.each([
    { name: 'English', language: 'en' as const, time: { label: 'Select time', cancelLabel: 'Cancel', confirmLabel: 'Ok' } },
    { name: 'Greek', language: 'el' as const, time: { label: 'Επιλέξτε ώρα', cancelLabel: 'Άκυρο', confirmLabel: 'OK' } },
  ])('speak $name, start weeks on Monday and offer only the years of the days allowed', async ({ language, time }) => {
    await openEditor([], language);
    fireEvent.press(screen.getByTestId('pro-offer-pickup-start'));
    // 4 March to 4 May 2025 around 5 March.
    expect(datePicker(language).props).toEqual(expect.objectContaining({ startWeekOnMonday: true, startYear: 2025, endYear: 2025 }));
    // The time picker follows the date picker, so a date is confirmed before its labels are
    // checked.
    await act(async () => datePicker(language).props.onConfirm({ date: new Date(2025, 2, 7) }));
    expect(timePicker(language).props).toEqual(expect.objectContaining(time));
  });
});
