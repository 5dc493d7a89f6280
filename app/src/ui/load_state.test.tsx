/*
 * Pins down what LoadState draws for each state of a load: progress, a failure in the customer's
 * or the merchant's look, an empty state, or the content. A table of cases goes through
 * `renderState`, and `shown` reduces the screen to a small record to compare with the expected
 * one. Separate tests cover pressing the retry and the Greek texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { LanguageProvider } from '../i18n';
import { FormatError } from '../platform/json_value';
import { shownText } from '../platform/shown_text';
import { buildTheme } from '../theme/app_theme';
import { LoadState, type LoadStateProps } from './load_state';
import type { Outcome } from './use_load';

/**
 * Two shapes, because emptiness is found in two ways: a list is empty by having no items, while
 * the counted object needs the `when` rule of its case.
 */
type Value = readonly string[] | { count: number };

const answer = (value: Value): Outcome<Value> => ({ ok: true, value });
/**
 * The message is looked up on screen by its exact text in every case that fails.
 */
const failed: Outcome<Value> = { ok: false, error: new ApiException('Session expired') };

const emptyLook = {
  icon: 'receipt',
  title: 'Nothing here',
  message: 'It fills up soon.',
  testID: 'empty',
  action: <Text>empty action</Text>,
} as const;

type Case = {
  name: string;
  /**
   * Null stands for a load that has not answered yet.
   */
  outcome: Outcome<Value> | null;
  /** The load can be started again (a whole useLoad), and is running. */
  reload?: { loading: boolean };
  /**
   * Laid over the defaults in `renderState`, each prop as a whole: a case that gives its own
   * `progress` without a test id also loses the default one, so its `ids` stay empty.
   */
  props?: Partial<LoadStateProps<Value>>;
  /** What is on screen (see `shown`). */
  shown: { progress?: string; title?: string; ids: string[]; content?: string };
};

/**
 * The order counts: `shown` filters this list, and the cases are compared with its order kept. An
 * id that is missing here would go unnoticed on screen.
 */
const ids = ['progress', 'error-message', 'pro-error', 'pro-orders-error', 'retry', 'pro-retry', 'empty', 'content'];

/** The indicator's label, the title of a failure or empty state, the test ids of the list above and the content. */
const shown = () => ({
  progress: screen.queryByLabelText(/^(progress|Loading offers)$/)?.props.accessibilityLabel,
  title: screen.queryByRole('header')?.props.children,
  ids: ids.filter((id) => screen.queryByTestId(id) !== null),
  content: screen.queryByTestId('content')?.props.children,
});

/**
 * Each `shown` is the full expectation, so a part left out must be absent from the screen. The
 * content is the list joined by commas, or `shown` where that gives nothing: `bread` and `cake`
 * read as `bread, cake`, an empty list as `shown`.
 */
const cases: Case[] = [
  {
    name: 'the indicator in the space left before the first outcome',
    outcome: null,
    reload: { loading: true },
    shown: { progress: 'progress', ids: ['progress'] },
  },
  {
    name: 'the indicator in a band of its own before the first outcome',
    outcome: null,
    props: { progress: { label: 'Loading offers', inline: true } },
    shown: { progress: 'Loading offers', ids: [] },
  },
  {
    name: "the customer's failure with a retry",
    outcome: failed,
    reload: { loading: false },
    props: { failure: { look: 'customer', retryTestID: 'retry' } },
    shown: { title: 'Could not load data', ids: ['error-message', 'retry'] },
  },
  {
    name: "the customer's failure without a retry for an outcome alone",
    outcome: failed,
    props: { failure: { look: 'customer', retryTestID: 'retry' } },
    shown: { title: 'Could not load data', ids: ['error-message'] },
  },
  {
    name: "the merchant's failure with its retry",
    outcome: failed,
    reload: { loading: false },
    props: { failure: { look: 'merchant' } },
    shown: { title: 'Could not load your business data', ids: ['pro-error', 'pro-retry'] },
  },
  {
    name: "the merchant's failure under the screen's own test id",
    outcome: failed,
    reload: { loading: false },
    props: { failure: { look: 'merchant', testID: 'pro-orders-error', retryTestID: 'retry' } },
    shown: { title: 'Could not load your business data', ids: ['pro-orders-error', 'retry'] },
  },
  {
    name: 'the empty state for an empty list',
    outcome: answer([]),
    props: { empty: emptyLook },
    shown: { title: 'Nothing here', ids: ['empty'] },
  },
  {
    name: 'the content for an empty list without an empty state',
    outcome: answer([]),
    shown: { ids: ['content'], content: 'shown' },
  },
  {
    name: 'the empty state for a value its rule finds empty',
    outcome: answer({ count: 0 }),
    props: { empty: { ...emptyLook, when: (value) => 'count' in value && value.count === 0 } },
    shown: { title: 'Nothing here', ids: ['empty'] },
  },
  {
    name: 'the content of the last outcome while a reload runs',
    outcome: answer(['bread', 'cake']),
    reload: { loading: true },
    props: { empty: emptyLook },
    shown: { ids: ['content'], content: 'bread, cake' },
  },
];

/**
 * Draws one case without a language provider; the expected titles are the English ones. It returns
 * the mock that stands behind the retry, which stays uncalled when the case has no `reload`.
 */
async function renderState({ outcome, reload, props }: Omit<Case, 'name' | 'shown'>) {
  const reloads = jest.fn();
  // Without `reload` the component gets an outcome alone and has nothing to start again, so no
  // retry is expected even where the case names a test id for it.
  const load = reload ? { outcome, loading: reload.loading, reload: reloads } : { outcome };
  render(
    <PaperProvider theme={buildTheme()}>
      <LoadState load={load} progress={{ label: 'progress', testID: 'progress' }} failure={{ look: 'customer' }} {...props}>
        {(value) => <Text testID="content">{Array.isArray(value) ? value.join(', ') || 'shown' : 'shown'}</Text>}
      </LoadState>
    </PaperProvider>,
  );
  // The icon font loads after the first draw.
  await act(async () => {});
  return reloads;
}

describe('LoadState', () => {
  it.each(cases)('shows $name', async (row) => {
    await renderState(row);
    // `toEqual` treats an undefined property like a missing one, so the parts that `shown` did not
    // find match those a case leaves out.
    expect(shown()).toEqual(row.shown);
    // Its title sits under the heading of the screen that shows it.
    if (row.shown.title !== undefined) expect(screen.getByRole('header').props['aria-level']).toBe(2);
    // A failure says what went wrong in the failure's own words, an empty state its message and control.
    if (row.outcome?.ok === false) expect(screen.getByText('Session expired')).toBeTruthy();
    if (row.shown.ids.includes('empty')) {
      // A text that is not found gives null, so this holds only when both the message and the
      // action are drawn.
      expect([screen.queryByText('It fills up soon.'), screen.queryByText('empty action')]).not.toContain(null);
    }
  });

  // The middle row has a failed outcome while a load is already running: the button is still
  // there, but pressing it must not start a second load.
  it.each([
    { name: "the customer's retry", look: 'customer' as const, loading: false, reloads: 1 },
    { name: "the customer's retry, not while a load runs", look: 'customer' as const, loading: true, reloads: 0 },
    { name: "the merchant's retry", look: 'merchant' as const, loading: false, reloads: 1 },
  ])('starts the load again from $name', async ({ look, loading, reloads }) => {
    const reload = await renderState({ outcome: failed, reload: { loading }, props: { failure: { look, retryTestID: 'retry' } } });
    // `getByTestId` throws when nothing matches, so the row expecting 0 calls cannot pass merely
    // because the button is gone.
    fireEvent.press(screen.getByTestId('retry'));
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  // These cases draw the component themselves, since they need a language provider around it.
  it.each([
    { look: 'customer' as const, title: 'Δεν ήταν δυνατή η φόρτωση' },
    { look: 'merchant' as const, title: 'Δεν ήταν δυνατή η φόρτωση των στοιχείων της επιχείρησής σας' },
  ])("writes the $look's failure in Greek, the failure's own text too", async ({ look, title }) => {
    // The error is built from a text key instead of finished words, so its message can follow the
    // language shown: the Greek sentence expected below comes from this key.
    const error = new FormatError(shownText('data.json.not_json'));
    render(
      <LanguageProvider language="el">
        <PaperProvider theme={buildTheme()}>
          <LoadState
            load={{ outcome: { ok: false, error }, loading: false, reload: jest.fn() }}
            progress={{ label: 'progress' }}
            failure={{ look, retryTestID: 'retry' }}
          >
            {() => null}
          </LoadState>
        </PaperProvider>
      </LanguageProvider>,
    );
    await act(async () => {});
    // Keeps the texts that were not found. Expecting an empty list checks the title, the reason
    // and the retry's label together, and a failing run names the ones that are missing.
    expect([title, 'Η απάντηση δεν είναι έγκυρο JSON.', 'Δοκιμάστε ξανά'].filter((text) => screen.queryByText(text) === null)).toEqual([]);
  });
});
