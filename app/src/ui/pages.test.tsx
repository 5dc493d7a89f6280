/*
 * Drives a real native stack through `PageStack`, from opening a page with a record to the promise
 * its opener waits on. The first group collects those results in a shared list and leaves the page
 * in different ways, including unmounting the space, and also checks what happens to a page
 * without a record. The second group covers pages that load a missing record themselves, noting
 * each read in a list. Navigation and promises finish asynchronously, so each step is followed by
 * `settle` before anything is checked.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { useRoute } from '@react-navigation/native';

import { PageStack, usePage, usePageRecord, usePageRecordOrLoad, usePageStack, type PageResult } from './pages';
import { SpaceNavigation } from './space_navigation';

type Params = { Home: undefined; Detail: { id: number }; Done: undefined };
const Stack = createNativeStackNavigator<Params>();

const results: PageResult[] = [];

function Home() {
  const pages = usePageStack<Params>();
  // A result is added only once the promise resolves, so `results` stays empty for as long as the
  // opened page is in the stack.
  const open = () => void pages.open('Detail', { id: 7 }, { title: 'Bread bag' }).then((result) => results.push(result));
  return <Button testID="open" onPress={open}>open</Button>;
}

function Detail() {
  const record = usePageRecord<{ title: string }>();
  const page = usePage();
  // Without a record the hook above sends the space back to its shell in an effect, so the page
  // draws nothing until it is removed.
  if (!record) return null;
  return (
    <>
      <Text>{record.title}</Text>
      <Button testID="succeed" onPress={() => page.close(true)}>succeed</Button>
      <Button testID="replace" onPress={() => void page.replace('Done')}>replace</Button>
    </>
  );
}

function Done() {
  const pages = usePageStack();
  return <Button testID="to-shell" onPress={() => pages.backToShell()}>home</Button>;
}

/**
 * An empty async `act` lets pending promises, effects and the state updates they cause run before
 * the next check.
 */
const settle = () => act(async () => {});

function renderSpace(pages: PageStack<Params>, initial: 'Home' | 'Detail' = 'Home') {
  const view = render(
    <SpaceNavigation pages={pages} linking={{ screens: { Home: '', Detail: 'detail/:id', Done: 'done' } }}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Detail" component={Detail} initialParams={initial === 'Detail' ? { id: 1 } : undefined} />
        <Stack.Screen name="Done" component={Done} />
      </Stack.Navigator>
    </SpaceNavigation>,
  );
  return view;
}

async function openDetail(pages: PageStack<Params>) {
  renderSpace(pages);
  await settle();
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  expect(screen.getByText('Bread bag')).toBeTruthy();
}

const routeNames = (pages: PageStack<Params>) => pages.rootState()?.routes.map((route) => route.name);

describe('pages with results', () => {
  // Emptied in place, because `Home` adds to this same array.
  beforeEach(() => results.splice(0));

  it.each([
    { name: 'the page closes itself with true', leave: () => fireEvent.press(screen.getByTestId('succeed')), result: true },
    {
      name: 'the back action',
      // Going back straight through the navigator bypasses `close`, so the pending entry keeps its
      // initial `undefined` and resolves with that.
      leave: (pages: PageStack<Params>) => pages.navigationRef.goBack(),
      result: undefined,
    },
    {
      name: 'a page replacing it',
      // The replaced route's key is gone from the new state, which settles its opener's promise
      // without a result.
      leave: () => fireEvent.press(screen.getByTestId('replace')),
      result: undefined,
    },
    { name: 'back to the shell', leave: (pages: PageStack<Params>) => pages.backToShell(), result: undefined },
  ])('resolves when $name', async ({ leave, result }) => {
    const pages = new PageStack<Params>();
    await openDetail(pages);
    await act(async () => leave(pages));
    await settle();
    // Comparing the whole list also proves the promise resolved exactly once: `[undefined]` does
    // not equal an empty list, so an opener still waiting would fail here.
    expect(results).toEqual([result]);
  });

  it('resolves with no result when the whole space goes away', async () => {
    const pages = new PageStack<Params>();
    await openDetail(pages);
    // Unmounting runs the provider's cleanup, and `dispose` then treats the stack as having no
    // routes, so every waiting opener is resolved.
    screen.unmount();
    await settle();
    expect(results).toEqual([undefined]);
  });

  it('replaces the current page and goes back to the shell from the page that replaced it', async () => {
    const pages = new PageStack<Params>();
    await openDetail(pages);
    fireEvent.press(screen.getByTestId('replace'));
    await settle();
    // `Done` takes the place of `Detail` instead of going on top, so there are two routes and not
    // three.
    expect(routeNames(pages)).toEqual(['Home', 'Done']);
    fireEvent.press(screen.getByTestId('to-shell'));
    await settle();
    expect(routeNames(pages)).toEqual(['Home']);
  });

  it('returns to the shell when a page has no record, as after a reload on the web', async () => {
    const pages = new PageStack<Params>();
    renderSpace(pages);
    await settle();
    // Navigating without `open` stores no record, which puts the page in the same position as one
    // reloaded on the web.
    act(() => pages.navigationRef.navigate('Detail', { id: 3 }));
    await settle();
    expect(routeNames(pages)).toEqual(['Home']);
    expect(screen.queryByText('Bread bag')).toBeNull();
  });

  it('returns to the shell when the app starts on the address of a page, whose record is gone', async () => {
    // A reload on the web: the page is drawn before its container is ready to navigate.
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trevanti://detail/3');
    try {
      const pages = new PageStack<Params>();
      // `initialRouteName` in the linking config places `Home` under the page the address names.
      // Without it `Detail` would be the only route, and `backToShell` would have nothing to pop.
      // The request made before the container is ready is remembered and carried out from
      // `onStateChange`.
      render(
        <SpaceNavigation pages={pages} linking={{ initialRouteName: 'Home', screens: { Home: '', Detail: 'detail/:id' } }}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </SpaceNavigation>,
      );
      await settle();
      expect(routeNames(pages)).toEqual(['Home']);
      expect(screen.getByTestId('open')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, so later tests do not start on this address.
      initialUrl.mockRestore();
    }
  });
});

describe('a page that reads its record when it was not handed over', () => {
  type Found = { title: string };
  // The id of each read in order, so a test can tell that no read took place or that a retry made
  // a second one.
  const reads: string[] = [];
  let answer: (id: string) => Promise<Found>;

  function Loaded() {
    const { params } = useRoute();
    // An id taken from the address is a string, while one passed by `navigate` here is a number;
    // both become strings, so 5 is noted as '5'.
    const id = String((params as { id: unknown }).id);
    const load = usePageRecordOrLoad<Found>(() => {
      reads.push(id);
      // `answer` is looked up when the read runs, so a test can swap it between a failure and the
      // retry.
      return answer(id);
    });
    if (load.outcome === null) return <Text>waiting</Text>;
    if (!load.outcome.ok) return <Button testID="again" onPress={load.reload}>{String(load.outcome.error)}</Button>;
    return <Text>{load.outcome.value.title}</Text>;
  }

  function LoadedHome() {
    const pages = usePageStack<Params>();
    return <Button testID="open" onPress={() => void pages.open('Detail', { id: 7 }, { title: 'Bread bag' })}>open</Button>;
  }

  function renderLoaded(pages: PageStack<Params>) {
    render(
      <SpaceNavigation pages={pages} linking={{ initialRouteName: 'Home', screens: { Home: '', Detail: 'detail/:id' } }}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={LoadedHome} />
          <Stack.Screen name="Detail" component={Loaded} />
        </Stack.Navigator>
      </SpaceNavigation>,
    );
  }

  beforeEach(() => {
    reads.splice(0);
    // Set again before each test, since one of them replaces it with a failing read.
    answer = async (id) => ({ title: `read ${id}` });
  });

  it('shows the record handed over and reads nothing', async () => {
    const pages = new PageStack<Params>();
    renderLoaded(pages);
    await settle();
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.getByText('Bread bag')).toBeTruthy();
    // The record handed over gives a successful outcome from the first draw, so the loader is
    // never started.
    expect(reads).toEqual([]);
  });

  it('reads the record by its params when the app starts on the page\'s address, and stays there', async () => {
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trevanti://detail/3');
    try {
      const pages = new PageStack<Params>();
      renderLoaded(pages);
      await settle();
      expect(screen.getByText('read 3')).toBeTruthy();
      expect(reads).toEqual(['3']);
      // The page stays on top of `Home`, where `usePageRecord` would have gone back to the shell.
      expect(routeNames(pages)).toEqual(['Home', 'Detail']);
    } finally {
      initialUrl.mockRestore();
    }
  });

  it('offers its failure again, and shows the record once a second read finds it', async () => {
    answer = async () => Promise.reject(new Error('no answer'));
    const pages = new PageStack<Params>();
    renderLoaded(pages);
    await settle();
    act(() => pages.navigationRef.navigate('Detail', { id: 5 }));
    await settle();
    expect(screen.getByTestId('again')).toHaveTextContent('Error: no answer');
    // The read must be swapped before the press, because the retry calls it again straight from
    // the button.
    answer = async (id) => ({ title: `read ${id}` });
    fireEvent.press(screen.getByTestId('again'));
    await settle();
    expect(screen.getByText('read 5')).toBeTruthy();
    // Exactly two reads for the same id: the one that failed and the retry, with none added by
    // redrawing.
    expect(reads).toEqual(['5', '5']);
  });
});
