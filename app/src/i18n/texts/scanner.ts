/*
 * Holds the English and Greek wording for finding a reservation at the counter, by camera or by
 * typed code, as two flat maps under the same dotted keys. `as const satisfies Texts` checks the
 * English map against the allowed shapes while keeping its literal keys, and those keys then type
 * both the Greek map and `sameInBoth`. Words in braces, such as {code}, {count}, {status} and
 * {window}, are placeholders for values, not text to translate, so both languages spell them
 * alike.
 */
import type { Texts, Translation } from './types';

// Texts of the merchant's scanner: reading a reservation's QR code, or its typed code, at the counter.
export const en = {
  'merchant.scanner.open': 'Scan a code',
  'merchant.scanner.title': 'Scan a reservation',
  'merchant.scanner.intro': 'Point the camera at the customer’s QR code, or type the code below.',
  'merchant.scanner.camera_loading': 'Opening the camera…',
  'merchant.scanner.camera_label': 'Camera picture for scanning a QR code',
  'merchant.scanner.allow': 'Allow the camera',
  'merchant.scanner.denied': 'The camera is not allowed, so codes cannot be scanned. Type the code below, or allow the camera in the settings.',
  'merchant.scanner.no_camera': 'No camera could be opened. Type the code below.',
  'merchant.scanner.code_label': 'Reservation code',
  'merchant.scanner.find': 'Find',
  'merchant.scanner.code_empty': 'Type a reservation code.',
  'merchant.scanner.looking': 'Looking for the reservation…',
  'merchant.scanner.not_found': 'No reservation of yours has this code.',
  'merchant.scanner.code': 'Code {code}',
  'merchant.scanner.quantity': { one: '{count} bag', other: '{count} bags' },
  'merchant.scanner.status': 'Status: {status}',
  'merchant.scanner.again': 'Scan another code',
  'merchant.scanner.pickup': 'Pickup {window}',
  'merchant.scanner.collected_done': 'Reservation {code} marked collected.',
} as const satisfies Texts;

/**
 * `Translation<typeof en>` makes a missing or misspelled key here a compile error, and asks for a
 * plural wherever English has one: a count of 1 takes '{count} σακούλα', while 0 or 3 takes
 * '{count} σακούλες'. A plain text is typed only as string, so a placeholder renamed or dropped in
 * Greek still compiles; keep the braces exactly as in English.
 */
export const el: Translation<typeof en> = {
  'merchant.scanner.open': 'Σάρωση κωδικού',
  'merchant.scanner.title': 'Σάρωση κράτησης',
  'merchant.scanner.intro': 'Στρέψτε την κάμερα στον κωδικό QR του πελάτη ή πληκτρολογήστε τον κωδικό πιο κάτω.',
  'merchant.scanner.camera_loading': 'Η κάμερα ανοίγει…',
  'merchant.scanner.camera_label': 'Εικόνα της κάμερας για σάρωση κωδικού QR',
  'merchant.scanner.allow': 'Επιτρέψτε την κάμερα',
  'merchant.scanner.denied':
    'Η κάμερα δεν επιτρέπεται, οπότε δεν μπορούν να σαρωθούν κωδικοί. Πληκτρολογήστε τον κωδικό πιο κάτω ή επιτρέψτε την κάμερα από τις ρυθμίσεις.',
  'merchant.scanner.no_camera': 'Δεν ήταν δυνατό να ανοίξει η κάμερα. Πληκτρολογήστε τον κωδικό πιο κάτω.',
  'merchant.scanner.code_label': 'Κωδικός κράτησης',
  'merchant.scanner.find': 'Εύρεση',
  'merchant.scanner.code_empty': 'Πληκτρολογήστε έναν κωδικό κράτησης.',
  'merchant.scanner.looking': 'Αναζήτηση της κράτησης…',
  'merchant.scanner.not_found': 'Καμία κράτησή σας δεν έχει αυτόν τον κωδικό.',
  'merchant.scanner.code': 'Κωδικός {code}',
  'merchant.scanner.quantity': { one: '{count} σακούλα', other: '{count} σακούλες' },
  'merchant.scanner.status': 'Κατάσταση: {status}',
  'merchant.scanner.again': 'Σάρωση άλλου κωδικού',
  'merchant.scanner.pickup': 'Παραλαβή {window}',
  'merchant.scanner.collected_done': 'Η κράτηση {code} σημειώθηκε ως παραληφθείσα.',
};

/** Keys whose Greek text is rightly the same as the English one. */
export const sameInBoth: readonly (keyof typeof en)[] = [];
