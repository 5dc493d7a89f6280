/*
 * Holds the `data.` part of the catalogue as two flat tables with the same keys, English and
 * Greek, plus the list of keys whose texts may be equal. catalogue.ts merges them with the other
 * areas' tables, and translate looks a text up there by key. `satisfies` checks `en` without
 * widening it, so its exact keys remain for the type of `el`, for `sameInBoth` and for TextKey.
 * Names in braces are parameters: 'data.request.failed' with status 503 gives "Request failed
 * (503).", and without that parameter the braces show. A renamed placeholder has to change in both
 * tables and wherever its parameter is passed.
 */
import type { Texts, Translation } from './types';

// Texts of the records, the repositories and the device layer: the defaults a record takes for a missing
// member, the places to browse, and the failures a screen may show.
export const en = {
  'data.offer.merchant_default': 'Local merchant',
  'data.offer.title_default': 'Surprise rescue',
  'data.offer.city_default': 'Cyprus',
  'data.offer.description_default': 'A surprise selection of quality surplus food.',
  'data.order.title_default': 'Rescue',
  'data.order.customer_default': 'Customer',
  'data.order.offer_default': 'Offer',

  'data.place.current': 'Current location',
  'data.place.nicosia': 'Nicosia',
  'data.place.limassol': 'Limassol',
  'data.place.larnaca': 'Larnaca',
  'data.place.paphos': 'Paphos',

  'data.account.admin': 'Administrator accounts are managed in the back-office, not in the app.',
  'data.account.not_linked':
    'This account is not linked to a business yet. Apply as a partner to unlock the professional space.',

  'data.request.failed': 'Request failed ({status}).',
  'data.request.offline': 'No connection. Check your internet and try again.',
  'data.order.quantity_range': 'Quantity must be between 1 and available stock ({stock}).',
  'data.application.failed': 'Submission failed with status {status}.',

  'data.json.member_mismatch': 'Expected "{name}" to be {expected}, got {found}.',
  'data.json.number_too_large': 'Expected "{name}" to be a number, got one too large to hold.',
  'data.json.not_object': 'Expected {what} to be an object, got {found}.',
  'data.json.not_json': 'The answer is not valid JSON.',
  'data.json.kind.nothing': 'nothing',
  'data.json.kind.null': 'null',
  'data.json.kind.text': 'text',
  'data.json.kind.number': 'a number',
  'data.json.kind.boolean': 'a boolean',
  'data.json.kind.true_or_false': 'true or false',
  'data.json.kind.list': 'a list',
  'data.json.kind.object': 'an object',
  'data.json.what.answer': 'the answer',
  'data.json.what.offer': 'an offer',
  'data.json.what.new_reservation': 'the reservation',
  'data.json.what.reservation': 'a reservation',
  'data.json.what.user': 'the user',
  'data.json.what.business_profile': 'the business profile',
  'data.json.what.dashboard': 'the dashboard figures',

  'data.text.not_utf8': '{what} is not valid UTF-8 (byte {at}).',
  'data.text.utf16_odd': '{what} is not valid UTF-16 (odd number of bytes).',
  'data.text.utf16_unpaired': '{what} is not valid UTF-16 (unpaired surrogate).',
  'data.text.what.text': 'The text',
  'data.text.what.answer': "The server's answer",

  'data.secure.needs_https': 'Secure storage needs HTTPS: open the app over https:// (or on localhost) to sign in.',
  'data.secure.request_failed': 'IndexedDB request failed.',
  'data.secure.open_failed': 'Could not open IndexedDB.',
  'data.secure.store_failed': 'Could not store the key.',
} as const satisfies Texts;

/**
 * Sentences and the words that fit into them change together. 'data.json.not_object' opens with
 * {what} here, so the data.json.what texts are capitalised subjects with their article ('Η
 * προσφορά'), while English has {what} in mid-sentence and keeps them in lower case ('an offer').
 * With {found} as 'λίστα' the Greek reads "Η προσφορά έπρεπε να είναι αντικείμενο, ήρθε λίστα." In
 * the data.text messages {what} opens the sentence in both languages, hence the capitals in both.
 * 'null' is the one text equal to its English, and `sameInBoth` must list it or the catalogue's
 * test reports it.
 */
export const el: Translation<typeof en> = {
  'data.offer.merchant_default': 'Τοπικό κατάστημα',
  'data.offer.title_default': 'Σακούλα έκπληξη',
  'data.offer.city_default': 'Κύπρος',
  'data.offer.description_default': 'Μια έκπληξη από ποιοτικό φαγητό που περίσσεψε.',
  'data.order.title_default': 'Διάσωση',
  'data.order.customer_default': 'Πελάτης',
  'data.order.offer_default': 'Προσφορά',

  'data.place.current': 'Τρέχουσα τοποθεσία',
  'data.place.nicosia': 'Λευκωσία',
  'data.place.limassol': 'Λεμεσός',
  'data.place.larnaca': 'Λάρνακα',
  'data.place.paphos': 'Πάφος',

  'data.account.admin': 'Οι λογαριασμοί διαχειριστή ρυθμίζονται στο σύστημα διαχείρισης, όχι στην εφαρμογή.',
  'data.account.not_linked':
    'Ο λογαριασμός δεν είναι ακόμη συνδεδεμένος με επιχείρηση. Κάντε αίτηση συνεργάτη για να ανοίξει ο χώρος επαγγελματιών.',

  'data.request.failed': 'Το αίτημα απέτυχε ({status}).',
  'data.request.offline': 'Δεν υπάρχει σύνδεση. Ελέγξτε τη σύνδεσή σας στο ίντερνετ και δοκιμάστε ξανά.',
  'data.order.quantity_range': 'Η ποσότητα πρέπει να είναι από 1 μέχρι το διαθέσιμο απόθεμα ({stock}).',
  'data.application.failed': 'Η υποβολή απέτυχε με κωδικό {status}.',

  'data.json.member_mismatch': 'Το «{name}» έπρεπε να είναι {expected}, ήρθε {found}.',
  'data.json.number_too_large': 'Το «{name}» έπρεπε να είναι αριθμός, ήρθε πολύ μεγάλος για να κρατηθεί.',
  'data.json.not_object': '{what} έπρεπε να είναι αντικείμενο, ήρθε {found}.',
  'data.json.not_json': 'Η απάντηση δεν είναι έγκυρο JSON.',
  'data.json.kind.nothing': 'κενό',
  'data.json.kind.null': 'null',
  'data.json.kind.text': 'κείμενο',
  'data.json.kind.number': 'αριθμός',
  'data.json.kind.boolean': 'λογική τιμή',
  'data.json.kind.true_or_false': 'αληθές ή ψευδές',
  'data.json.kind.list': 'λίστα',
  'data.json.kind.object': 'αντικείμενο',
  'data.json.what.answer': 'Η απάντηση',
  'data.json.what.offer': 'Η προσφορά',
  'data.json.what.new_reservation': 'Η νέα κράτηση',
  'data.json.what.reservation': 'Η κράτηση',
  'data.json.what.user': 'Ο χρήστης',
  'data.json.what.business_profile': 'Το προφίλ της επιχείρησης',
  'data.json.what.dashboard': 'Τα στοιχεία του πίνακα',

  'data.text.not_utf8': '{what} δεν είναι έγκυρο UTF-8 (byte {at}).',
  'data.text.utf16_odd': '{what} δεν είναι έγκυρο UTF-16 (μονός αριθμός bytes).',
  'data.text.utf16_unpaired': '{what} δεν είναι έγκυρο UTF-16 (μισό ζεύγος surrogate).',
  'data.text.what.text': 'Το κείμενο',
  'data.text.what.answer': 'Η απάντηση του διακομιστή',

  'data.secure.needs_https':
    'Η ασφαλής αποθήκευση θέλει HTTPS: ανοίξτε την εφαρμογή με https:// (ή στο localhost) για να συνδεθείτε.',
  'data.secure.request_failed': 'Το αίτημα στο IndexedDB απέτυχε.',
  'data.secure.open_failed': 'Το IndexedDB δεν άνοιξε.',
  'data.secure.store_failed': 'Το κλειδί δεν αποθηκεύτηκε.',
};

/** Keys whose Greek text is rightly the same as the English one. */
export const sameInBoth: readonly (keyof typeof en)[] = ['data.json.kind.null'];
