/*
 * Checks which text a form shows for a rule's refusal, with refusals taken from the contract's own
 * rules, so their keys and parameters are the ones a form would meet. The language stays at its
 * default, English.
 */
import { accountPassword, offerStock } from '@trevanti/contract/rules';

import { refusalMessage } from './messages';

describe('refusalMessage', () => {
  // A number as password is refused under another key than a short one, so the shorter text does
  // not apply.
  it.each([
    { name: 'a rule that passed', refusal: accountPassword('password1'), shorter: {}, text: null },
    { name: "the refusal's own text", refusal: offerStock(-1), shorter: {}, text: 'Stock cannot be negative.' },
    { name: 'its parameters filled', refusal: offerStock(100_001), shorter: {}, text: 'The stock can be at most 100000 bags.' },
    {
      name: "the form's shorter text, with the refusal's parameters",
      refusal: accountPassword('short'),
      shorter: { 'auth.password_too_short': 'form.password_too_short' } as const,
      text: 'Use at least 8 characters',
    },
    {
      name: 'the own text of a refusal the form has no shorter text for',
      refusal: accountPassword(5),
      shorter: { 'auth.password_too_short': 'form.password_too_short' } as const,
      text: 'The password must be text.',
    },
  ])('gives $name', ({ refusal, shorter, text }) => {
    expect(refusalMessage(refusal, shorter)).toBe(text);
  });
});
