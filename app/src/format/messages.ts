import {
  messageText,
  refusalText,
  type Language,
  type MessageKey,
  type Refusal,
  type RefusalKey,
} from '@trevanti/contract/messages';

/** A form's own shorter texts for some refusals of a rule, by the refusal's key. */
export type ShorterTexts = Partial<Readonly<Record<RefusalKey, MessageKey>>>;

/**
 * The text to show for a rule's refusal: the form's shorter text where it names one (with the
 * refusal's parameters), else the refusal's own, as the server would send it. Null when the rule passed.
 */
export function refusalMessage(refusal: Refusal | null, shorter: ShorterTexts = {}, language: Language = 'en'): string | null {
  if (refusal === null) return null;
  const key = shorter[refusal.key];
  return key === undefined ? refusalText(refusal, language) : messageText(key, refusal.params, language);
}
