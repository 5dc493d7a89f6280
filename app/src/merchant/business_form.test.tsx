/*
 * Drives the business profile form through the merchant shell with a fake repository. Tests open
 * it from the business tab's edit button, type into the fields by test ID and press save, then
 * look at what reached `updateProfile` and what the screen shows. A successful save has to close
 * the form and make the tab read the profile again, while a refused save or the back control has
 * to leave the tab's data as it was. Presses that start asynchronous work are followed by
 * `settle`, so that the screen has caught up before it is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../test/helpers';
import { businessProfile, openBusinessTab, settle } from '../../test/merchant_space';
import { ApiException } from '../data/api_client';
import { MerchantProfile, MerchantProfileEdit } from '../models/merchant';

/**
 * The lookup runs at each call, so it finds the tab as currently drawn. `form` works the same way
 * and throws once the form is gone, which is why closing is checked with `screen.queryByTestId`.
 */
const tab = () => within(screen.getByTestId('pro-business'));
const form = () => within(screen.getByTestId('pro-profile-form'));

/**
 * `answer` is handed to `openBusinessTab` to supply the profile. Without it the form starts from
 * texts that pass the checks, so a test needs to fill only the field it is about.
 */
async function openForm(answer?: () => Promise<MerchantProfile>) {
  const opened = await openBusinessTab(answer);
  fireEvent.press(screen.getByTestId('pro-edit-profile'));
  await settle();
  return opened;
}

/**
 * Fields left out keep their text. The category is not accepted here because it is chosen in a
 * dropdown, not typed.
 */
function fill(values: Partial<Record<'name' | 'city' | 'address' | 'description', string>>) {
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(form().getByTestId(`pro-profile-${field}`), text);
}

/** The back control of the page holding `element`, as its native header reports it. */
type Element = ReturnType<typeof screen.getByTestId>;

function pressHeaderBack(element: Element) {
  // The handler sits on a page component above the form, so the walk goes up parent by parent and
  // stops at the nearest node that has it.
  let node: Element | null = element;
  while (node && typeof node.props.onHeaderBackButtonClicked !== 'function') node = node.parent;
  if (!node) throw new Error('no page header above the element');
  act(() => node.props.onHeaderBackButtonClicked());
}

const save = async () => {
  fireEvent.press(form().getByTestId('pro-profile-submit'));
  await settle();
};

describe('BusinessFormScreen', () => {
  it('opens with the profile, sends the trimmed details, closes and the tab shows the profile read anew', async () => {
    // "Seafood" is not in the category list, so the dropdown falls back to "Other", and saving
    // without touching it sends "Other".
    let stored = businessProfile({ category: 'Seafood' });
    const { repository } = await openForm(async () => stored);
    expect(form().getByTestId('pro-profile-name').props.value).toBe('Nikos Bakehouse');
    expect(form().getByTestId('pro-profile-category').props.accessibilityValue).toEqual({ text: 'Other' });
    fill({ name: '  Nikos & Sons ', city: ' Paphos ', address: ' Ledras 7 ', description: '  ' });
    // The mock replaces `stored`, which the read function returns at call time. The new name can
    // therefore appear on the tab only if the profile is read again after the save.
    repository.updateProfile.mockImplementationOnce(async (edit) => {
      stored = new MerchantProfile({ ...edit });
      return stored;
    });
    await save();
    expect(repository.updateProfile).toHaveBeenCalledWith(
      new MerchantProfileEdit({ name: 'Nikos & Sons', description: '', category: 'Other', city: 'Paphos', address: 'Ledras 7' }),
    );
    expect(screen.queryByTestId('pro-profile-form')).toBeNull();
    expect(tab().getByText('Nikos & Sons')).toBeTruthy();
    expect(tab().getByText('Other • Paphos')).toBeTruthy();
    // Overview keeps what it read until it is reloaded itself.
    const hidden = { includeHiddenElements: true };
    expect(within(screen.getByTestId('pro-dashboard', hidden)).getByText('Nikos Bakehouse', hidden)).toBeTruthy();
  });

  it('sends the category chosen in the dropdown', async () => {
    const { repository } = await openForm();
    fireEvent.press(form().getByTestId('pro-profile-category'));
    fireEvent.press(screen.getByTestId('pro-profile-category-option-Sweets'));
    await save();
    expect(repository.updateProfile.mock.calls[0][0].category).toBe('Sweets');
  });

  // Lengths count after trimming: " N " is one letter and " 5a " is two characters. The long texts
  // are one past their limits, 201 against 200 and 2001 against 2000.
  it.each([
    { name: 'a one-letter name', values: { name: ' N ' }, errors: ['Enter your business name'] },
    { name: 'a one-letter city', values: { city: 'L' }, errors: ['Enter your city'] },
    { name: 'a two-letter address', values: { address: ' 5a ' }, errors: ['Enter your address'] },
    { name: 'a name too long', values: { name: 'N'.repeat(201) }, errors: ['The business name can be at most 200 characters long.'] },
    { name: 'a description too long', values: { description: 'D'.repeat(2001) }, errors: ['The description can be at most 2000 characters long.'] },
    {
      name: 'blank fields',
      values: { name: '   ', city: '', address: '  ' },
      errors: ['Enter your business name', 'Enter your city', 'Enter your address'],
    },
  ])('refuses $name without sending anything', async ({ values, errors }) => {
    const { repository } = await openForm();
    fill(values);
    await save();
    expect(repository.updateProfile).not.toHaveBeenCalled();
    for (const error of errors) expect(form().getByText(error)).toBeTruthy();
  });

  it('accepts the shortest texts that pass: two letters of name and city, three of address', async () => {
    const { repository } = await openForm();
    fill({ name: 'Ni', city: 'Ay', address: 'Rd1' });
    await save();
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps a field message until the next tap of the save button', async () => {
    await openForm();
    fill({ city: 'L' });
    await save();
    // The city is now right and the name wrong, yet the messages still describe the last save,
    // because typing does not run the checks.
    fill({ city: 'Larnaca', name: 'N' });
    expect(form().getByText('Enter your city')).toBeTruthy();
    expect(form().queryByText('Enter your business name')).toBeNull();
    await save();
    expect(form().queryByText('Enter your city')).toBeNull();
    expect(form().getByText('Enter your business name')).toBeTruthy();
  });

  it('reads "Saving…" while saving; a refused save shows its text and keeps every input; back then reloads nothing', async () => {
    const { repository } = await openForm();
    const answer = deferred<MerchantProfile>();
    repository.updateProfile.mockReturnValueOnce(answer.promise);
    fill({ name: 'Nikos & Sons', description: 'Fresh every day.' });
    // The promise is still pending when `settle` returns, so the form stays in its saving state
    // for the checks that follow.
    await save();
    const button = () => form().getByTestId('pro-profile-submit');
    expect(within(button()).getByText('Saving…')).toBeTruthy();
    expect(button().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(button());
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);

    await act(async () => answer.reject(new ApiException('Business name already taken')));
    expect(form().getByText('Business name already taken')).toBeTruthy();
    expect(within(button()).getByText('Save details')).toBeTruthy();
    expect(button().props.accessibilityState?.disabled).toBeFalsy();
    expect(form().getByTestId('pro-profile-name').props.value).toBe('Nikos & Sons');
    expect(form().getByTestId('pro-profile-description').props.value).toBe('Fresh every day.');

    // Counted just before leaving, so the last check sees only reads caused by going back.
    const reads = repository.getProfile.mock.calls.length;
    pressHeaderBack(screen.getByTestId('pro-profile-form'));
    await settle();
    expect(screen.queryByTestId('pro-profile-form')).toBeNull();
    expect(tab().getByText('Nikos Bakehouse')).toBeTruthy();
    expect(repository.getProfile).toHaveBeenCalledTimes(reads);
  });
});
