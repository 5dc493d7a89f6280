/*
 * Draws the shared controls and checks the accessibility props they hand on: roles, checked and
 * pressed states, hiding, and the link from a field to its error message. The cases go through
 * draw, which supplies the Paper theme and English texts and must be awaited before anything is
 * queried. Where the queried element does not show the aria props as given, givenProps takes them
 * from the first element with that testID that has any.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LanguageProvider } from '../i18n';
import { buildTheme } from '../theme/app_theme';
import { CheckRow } from './check_row';
import { Chip, type ChipProps } from './chip';
import { Dropdown } from './dropdown';
import { errorId, FormField } from './form_field';
import { MaterialCommunityIcons } from './icons';

/** The props given to an element, as react-native-web receives them (natively they are folded into accessibilityState). */
const givenProps = (testID: string): Record<string, unknown> =>
  screen.UNSAFE_getAllByProps({ testID }).find((node) => Object.keys(node.props).some((key) => key.startsWith('aria-')))?.props ?? {};

async function draw(element: React.ReactElement) {
  render(
    <PaperProvider theme={buildTheme()}>
      <LanguageProvider language="en">{element}</LanguageProvider>
    </PaperProvider>,
  );
  // The icon font loads after the first draw.
  await act(async () => {});
}

describe('what assistive tech is told by the shared pieces', () => {
  it.each([
    { name: 'an icon without a name is hidden, even when marked as an image', props: { role: 'img' }, hidden: true },
    { name: 'an icon with a name of its own stays an image', props: { role: 'img', accessibilityLabel: 'Favourite' }, hidden: false },
  ])('$name', async ({ props, hidden }) => {
    await draw(<MaterialCommunityIcons name="heart" size={24} testID="icon" {...(props as object)} />);
    // Queries can leave out what is hidden from assistive tech, so this one includes hidden
    // elements and reads both rows the same way.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // A named icon leaves aria-hidden unset, not false; a nameless one also loses the image role
    // it was given.
    expect(icon.props['aria-hidden']).toBe(hidden ? true : undefined);
    expect(icon.props.role).toBe(hidden ? undefined : 'img');
  });

  it.each<{ name: string; props: Partial<ChipProps>; state: Record<string, unknown> }>([
    { name: 'a radio chip says whether it is checked', props: { accessibilityRole: 'radio', selected: true }, state: { 'aria-checked': true } },
    { name: 'a radio chip not chosen says so', props: { accessibilityRole: 'radio', selected: false }, state: { 'aria-checked': false } },
    { name: 'a toggle chip says whether it is pressed', props: { selected: true }, state: { 'aria-pressed': true } },
    { name: 'a toggle chip without a selection reads as not pressed', props: {}, state: { 'aria-pressed': false } },
  ])('$name', async ({ props, state }) => {
    const onPress = jest.fn();
    await draw(
      <Chip testID="chip" onPress={onPress} {...props}>
        Limassol
      </Chip>,
    );
    const chip = screen.getByTestId('chip');
    expect(givenProps('chip')).toMatchObject(state);
    // A chip given no selected prop still has to report false here, rather than leave the state
    // out.
    expect(chip.props.accessibilityState.selected).toBe(props.selected ?? false);
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a chip without an action as a label, not a control', async () => {
    await draw(<Chip testID="status">Collected</Chip>);
    const chip = screen.getByTestId('status');
    // Without onPress there must be no role and no pressed state, or a plain label would be
    // announced as something to press.
    expect(chip.props.accessibilityRole).toBeUndefined();
    expect(chip.props['aria-pressed']).toBeUndefined();
    expect(screen.getByText('Collected')).toBeOnTheScreen();
  });

  // The three controls share the testID email, so the same two tests find each control as email
  // and its message as email-error.
  describe.each([
    {
      name: 'a text field',
      draw: (error: string | null) => <FormField testID="email" label="Email" value="" onChangeText={() => undefined} error={error} />,
    },
    {
      name: 'a check row',
      // The row's message is drawn by its form, under the id the row names.
      draw: (error: string | null) => (
        <>
          <CheckRow testID="email" title="I agree" checked={false} onPress={() => undefined} error={error} />
          {error === null ? null : <Text testID="email-error" nativeID={errorId('email')}>{error}</Text>}
        </>
      ),
    },
    {
      name: 'a dropdown',
      draw: (error: string | null) => <Dropdown testID="email" label="City" value={null} options={['Nicosia']} onChange={() => undefined} error={error} />,
    },
  ])('$name', ({ draw: field }) => {
    it('is marked wrong and described by its rule message while it has one', async () => {
      await draw(field('Write your email'));
      const control = screen.getByTestId('email');
      expect(control.props['aria-invalid']).toBe(true);
      const message = screen.getByTestId('email-error');
      // Without this line the next one would also pass when both ids are undefined and nothing
      // links the two.
      expect(message.props.nativeID).toBeDefined();
      expect(control.props['aria-describedby']).toBe(message.props.nativeID);
    });

    it('is neither wrong nor described without one', async () => {
      await draw(field(null));
      const control = screen.getByTestId('email');
      // Both props have to be absent, not false or empty, once the error is null.
      expect(control.props['aria-invalid']).toBeUndefined();
      expect(control.props['aria-describedby']).toBeUndefined();
    });
  });

  it('holds no enabled input inside the dropdown, and lists its options as radios, the chosen one checked', async () => {
    await draw(<Dropdown testID="city" label="City" value="Limassol" options={['Nicosia', 'Limassol']} onChange={() => undefined} />);
    const field = screen.getByTestId('city');
    // The input is searched for by its props. One input can match both as a component and as a
    // host element, so the count only has to be above zero.
    const inputs = screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => node.props.editable === false && node.props['aria-disabled'] === true);
    expect(inputs.length).toBeGreaterThan(0);
    fireEvent.press(field);
    // Read only after the press that opens the list: UNSAFE_getAllByProps throws when no element
    // has the testID.
    const options = ['Nicosia', 'Limassol'].map((city) => ({ props: givenProps(`city-option-${city}`) }));
    expect(options.map((option) => [option.props.role, option.props['aria-checked']])).toEqual([
      ['radio', false],
      ['radio', true],
    ]);
  });
});
