// Every text the server refuses a request with, and the texts the app's forms show for the same
// rules, by a stable key (the error body's `code`). `{name}` marks a parameter.
//
// Each language is one table typed `satisfies MessageTable`: a missing or extra key is then a
// type error, and `tables` below must name it.

const english = {
  // The request as a whole.
  'request.body_not_object': 'Send the details as a JSON object.',
  'request.body_not_json': 'The request body is not valid JSON.',
  'request.body_empty': 'The request body is empty; send a JSON object.',
  'request.body_wrong_type': 'Send the request body as JSON, with the Content-Type application/json.',
  'request.body_too_large': 'The request body is too large.',
  'request.body_length_mismatch': 'The request body does not match its Content-Length.',
  'request.bad_url': 'The address of the request is not valid.',
  'request.not_routable': 'The request could not be routed.',
  'request.not_processable': 'The request could not be processed.',
  'request.no_host': 'The request has no Host header.',
  'request.two_hosts': 'The request has more than one Host header.',
  'request.not_found': 'Nothing is here: {method} {path}.',
  'request.rate_limited': 'Too many attempts from this device. Please wait {wait} and try again.',
  'request.account_rate_limited': 'Too many attempts from this account. Please wait {wait} and try again.',
  'request.restarting': 'The service is restarting. Please try again in a moment.',
  'request.unavailable': 'The service is briefly unavailable. Please try again.',
  'request.failed': 'Something went wrong on our side. Please try again in a moment.',

  // Requests Node's HTTP parser refuses before any route sees them.
  'client.bad_content_length': 'The Content-Length of the request is not a valid length.',
  'client.repeated_content_length': 'The request gives more than one Content-Length.',
  'client.bad_transfer_encoding': 'The Transfer-Encoding of the request is not valid.',
  'client.bad_chunks': 'The request body is not validly split into chunks.',
  'client.chunk_extensions_too_large': 'The chunk extensions of the request body are too large.',
  'client.bad_address': 'The address of the request is not valid; characters such as spaces must be percent-encoded (%20).',
  'client.bad_version': 'The request does not name a valid HTTP version.',
  'client.bad_method': 'The request method is not valid.',
  'client.bad_header': 'A header of the request is not valid.',
  'client.headers_too_large': 'The headers of the request are too large.',
  'client.timeout': 'The request took too long to arrive. Please try again.',
  'client.unreadable': 'The request could not be read.',

  // Query parameters.
  'query.repeated': 'Give {name} only once.',
  'query.bad_character': '{name} contains a character that is not allowed.',
  'query.number_out_of_range': '{name} must be a number from {min} to {max}.',
  'query.limit_invalid': 'limit must be a whole number from 1 to {max}.',

  // Any member of a body; {label} is one of the label.* texts.
  'field.required': '{label} is required.',
  'field.not_text': '{label} must be text.',
  'field.bad_character': '{label} contains a character that is not allowed.',
  'field.invisible_character': '{label} contains invisible control characters. Please remove them.',
  'field.too_long': '{label} can be at most {max} characters long.',
  'field.not_euros': '{label} must be a number of euros.',
  'field.too_many_decimals': '{label} can have at most two decimals.',
  'field.price_too_high': '{label} must be below €100,000.',
  'field.not_instant': '{label} must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.',
  'field.instant_out_of_range': '{label} must lie in the years 1970 to 9999.',

  // Accounts and sessions.
  'auth.sign_in_required': 'Please sign in to continue.',
  'auth.session_invalid': 'Your sign-in is no longer valid. Please sign in again.',
  'auth.shopper_only': 'This account cannot make or manage reservations.',
  'auth.merchant_only': 'Only business accounts can use the business space.',
  'auth.merchant_unlinked': 'This business account is not linked to a business yet.',
  'auth.name_too_short': 'Enter your name (at least {min} characters).',
  'auth.email_missing': 'Enter your email address.',
  'auth.email_invalid': 'Enter a valid email address.',
  'auth.password_too_short': 'Choose a password of at least {min} characters.',
  'auth.password_blank': 'A password cannot be only spaces. Choose one with letters, digits or signs.',
  'auth.sign_in_fields_missing': 'Enter your email address and password.',
  'auth.credentials_wrong': 'The email or password is incorrect.',
  'auth.email_taken': 'An account with this email already exists. Sign in instead.',
  'auth.sign_in_throttled': 'Too many failed sign-ins for this account. Please wait {wait} and try again.',
  'auth.current_password_missing': 'Enter your current password.',
  'auth.current_password_wrong': 'Your current password is incorrect.',
  'auth.password_unchanged': 'Choose a new password that differs from your current one.',

  // A person's own account and data.
  'account.password_missing': 'Enter your password to delete your account.',
  'account.password_wrong': 'The password is incorrect. Your account was not deleted.',
  'account.business_not_deletable':
    "A business account is closed by Trevanti's team, so that its reservations and figures are settled first. Please write to us to close it.",
  'account.operator_not_deletable': 'An operator account is closed by another operator, with the command line.',

  // The public offer list's query.
  'offers.position_incomplete': 'Give latitude and longitude together.',
  'offers.radius_invalid': 'radiusKm must be a number above 0 and at most {max}.',
  'offers.radius_without_position': 'radiusKm needs latitude and longitude.',
  'offers.sort_invalid': 'sort must be "distance" or "pickup".',
  'offers.distance_without_position': 'Sorting by distance needs latitude and longitude.',
  'offers.city_too_long': 'city can be at most {max} characters long.',

  // A merchant's offers.
  'offer.title_missing': 'Enter an offer title.',
  'offer.category_missing': 'Choose a category.',
  'offer.category_unknown': 'Choose one of the categories: {categories}.',
  'offer.price_negative': 'Prices cannot be negative.',
  'offer.price_above_original': 'The rescue price must stay below the original price.',
  'offer.stock_not_whole': 'The stock must be a whole number of bags.',
  'offer.stock_negative': 'Stock cannot be negative.',
  'offer.stock_too_high': 'The stock can be at most {max} bags.',
  'offer.pickup_window_reversed': 'The pickup window must end after it starts.',
  'offer.pickup_window_too_long': 'The pickup window can last at most {hours} hours.',
  'offer.pickup_start_out_of_range': 'The pickup must start between yesterday and {days} days from now.',
  'offer.pickup_window_ended': 'The pickup window has already ended.',
  'offer.vegetarian_not_boolean': 'Vegetarian must be true or false.',
  'offer.id_invalid': 'The offer id must be a positive whole number.',
  'offer.not_found': 'Offer not found.',
  'offer.has_open_reservations': 'This offer still has {reservations}. Mark them collected or cancelled before deleting it.',

  // A business's profile.
  'business.name_missing': 'Enter your business name',
  'business.category_unknown': 'Choose one of the categories: {categories}.',
  'business.city_missing': 'Enter your city',
  'business.address_missing': 'Enter your address',
  'business.not_found': 'Business not found.',
  'business.id_invalid': 'The business id must be a positive whole number.',

  // The partner application.
  'application.business_name_missing': 'Enter your business name',
  'application.contact_missing': 'Enter a contact person',
  'application.email_missing': 'Enter your business email',
  'application.email_invalid': 'Enter a valid email address',
  'application.phone_missing': 'Enter your phone number',
  'application.phone_invalid': 'Enter 8 digits, with optional +357',
  'application.city_missing': 'Choose a city or district',
  'application.category_missing': 'Choose a business category',
  'application.address_missing': 'Enter the business address',
  'application.message_missing': 'Tell us briefly about your surplus food',
  'application.consent_not_boolean': 'Consent must be true or false.',
  'application.consent_missing': 'Consent is required to submit',

  // Reservations.
  'order.offer_missing': 'Choose an offer to reserve (offerId is required).',
  'order.offer_id_invalid': 'offerId must be the whole-number id of an offer.',
  'order.quantity_invalid': 'The quantity must be a whole number from 1.',
  'order.quantity_too_high': 'The quantity can be at most {max}.',
  'order.offer_ended': 'This offer is no longer available.',
  'order.sold_out': 'This offer is sold out.',
  'order.total_too_high': 'One reservation can be worth at most €1,000,000. Reserve fewer bags.',
  'order.stock_short': 'Only {bags} left.',
  'order.offer_share_reached': 'You can reserve up to {bags} of this offer.',
  'order.open_reservations_reached': 'You can hold up to {reservations}. Collect or cancel one first.',
  'order.id_invalid': 'The reservation id must be a positive whole number.',
  'order.not_found': 'Reservation not found.',
  'order.already_settled': 'This reservation is already {status} and can no longer change.',
  'order.status_not_cancelled': 'The status must be "cancelled".',
  'order.status_not_settled': 'The status must be "collected" or "cancelled".',
  'order.status_filter_invalid': 'status must be "reserved", "collected" or "cancelled".',
  'order.search_too_long': 'The search text can be at most {max} characters long.',
  'order.pickup_over': 'The pickup window of this reservation has ended, so it can no longer be cancelled.',
  'order.idempotency_key_invalid': 'The Idempotency-Key header must be 1 to 200 visible ASCII characters.',
  'order.idempotency_key_reused': 'This Idempotency-Key was already used for a different reservation. Use a new key.',
  'order.idempotency_key_busy': 'A reservation with this Idempotency-Key is still being made. Please try again in a moment.',
  'sales.days_invalid': 'days must be a whole number from 1 to {max}.',

  // Alerts of new offers from favourite shops.
  'alerts.cursor_invalid': 'after must be the cursor of an earlier answer: letters, digits, - and _, at most {max} characters.',
  'alerts.enabled_invalid': 'enabled must be true or false.',

  // The business's live stream of reservations.
  'events.last_id_invalid': 'Last-Event-ID must be the id of an earlier event: a whole number from 0.',

  // The app's own texts under a form field, where they are shorter than the server's.
  'form.name_missing': 'Enter your name',
  'form.email_invalid': 'Enter a valid email',
  'form.password_too_short': 'Use at least {min} characters',
  'form.title_missing': 'Enter an offer title',
  'form.price_invalid': 'Enter a price',
  'form.stock_invalid': 'Enter a whole number',

  // Parts of the texts above.
  'label.title': 'The title',
  'label.category': 'The category',
  'label.description': 'The description',
  'label.rescue_price': 'The rescue price',
  'label.original_price': 'The original price',
  'label.stock': 'The stock',
  'label.pickup_start': 'The pickup start',
  'label.pickup_end': 'The pickup end',
  'label.business_name': 'The business name',
  'label.city': 'The city',
  'label.address': 'The address',
  'label.contact_name': 'The contact person',
  'label.business_email': 'The business email',
  'label.phone': 'The phone number',
  'label.business_category': 'The business category',
  'label.business_address': 'The business address',
  'label.surplus_message': 'The description of your surplus',
  'label.name': 'The name',
  'label.email': 'The email address',
  'label.password': 'The password',
  'label.status': 'The status',
  'label.quantity': 'The quantity',
  'unit.second': '{count} second',
  'unit.seconds': '{count} seconds',
  'unit.minutes': '{count} minutes',
  'unit.bag': '{count} bag',
  'unit.bags': '{count} bags',
  'unit.open_reservation': '{count} open reservation',
  'unit.open_reservations': '{count} open reservations',
  'order_status.reserved': 'reserved',
  'order_status.collected': 'collected',
  'order_status.cancelled': 'cancelled',
} as const;

/**
 * The English table is the source of the key set: a key added there joins this union, and the
 * Greek table then fails to compile until it has the same key. This is also why `english` carries
 * no `satisfies MessageTable` of its own: `MessageTable` is built from `MessageKey`, which is
 * built from `typeof english`, so the check would refer back to itself.
 */
export type MessageKey = keyof typeof english;
/**
 * `Extract` tests each member of the union against the pattern, so 'label.title' stays and
 * 'field.required' drops out; a new `label.` entry in the English table joins without a change
 * here. A value of this type is meant for the `{label}` placeholder, passed as a message reference
 * such as `{ key: 'label.title' }`. `MessageParams` does not insist on that: a plain string
 * compiles too, but it would appear unchanged in every language.
 */
export type LabelKey = Extract<MessageKey, `label.${string}`>;
/** The keys that are parts of other texts (or the app's own field texts), never a refusal of the server. */
export type PartKey = Extract<MessageKey, `label.${string}` | `unit.${string}` | `order_status.${string}` | `form.${string}`>;
/** The keys a refusal may have: the error codes. */
export type RefusalKey = Exclude<MessageKey, PartKey>;
/**
 * The values are widened to `string` because `typeof english` holds the exact English sentences as
 * literal types, which no translation could match. What the compiler compares is therefore the set
 * of keys, not the texts: a translation that loses or misspells a placeholder such as `{max}`
 * still compiles. `placeholdersOf` gives the names needed to compare two languages at run time.
 */
export type MessageTable = Readonly<Record<MessageKey, string>>;

// Greek: labels are in the nominative with their article and open the sentence, and the texts
// around them use verbs or nouns rather than adjectives, so no gender has to agree with a label.
const greek = {
  'request.body_not_object': 'Στείλτε τα στοιχεία ως αντικείμενο JSON.',
  'request.body_not_json': 'Το σώμα του αιτήματος δεν είναι έγκυρο JSON.',
  'request.body_empty': 'Το σώμα του αιτήματος είναι κενό. Στείλτε ένα αντικείμενο JSON.',
  'request.body_wrong_type': 'Στείλτε το σώμα του αιτήματος ως JSON, με Content-Type application/json.',
  'request.body_too_large': 'Το σώμα του αιτήματος είναι πολύ μεγάλο.',
  'request.body_length_mismatch': 'Το σώμα του αιτήματος δεν συμφωνεί με το Content-Length του.',
  'request.bad_url': 'Η διεύθυνση του αιτήματος δεν είναι έγκυρη.',
  'request.not_routable': 'Δεν ήταν δυνατή η δρομολόγηση του αιτήματος.',
  'request.not_processable': 'Δεν ήταν δυνατή η επεξεργασία του αιτήματος.',
  'request.no_host': 'Το αίτημα δεν έχει κεφαλίδα Host.',
  'request.two_hosts': 'Το αίτημα έχει περισσότερες από μία κεφαλίδες Host.',
  'request.not_found': 'Δεν υπάρχει τίποτα εδώ: {method} {path}.',
  'request.rate_limited': 'Πάρα πολλές προσπάθειες από αυτή τη συσκευή. Περιμένετε {wait} και δοκιμάστε ξανά.',
  'request.account_rate_limited': 'Πάρα πολλές προσπάθειες από αυτόν τον λογαριασμό. Περιμένετε {wait} και δοκιμάστε ξανά.',
  'request.restarting': 'Η υπηρεσία επανεκκινείται. Δοκιμάστε ξανά σε λίγο.',
  'request.unavailable': 'Η υπηρεσία είναι προσωρινά μη διαθέσιμη. Δοκιμάστε ξανά.',
  'request.failed': 'Κάτι πήγε στραβά από τη δική μας πλευρά. Δοκιμάστε ξανά σε λίγο.',

  'client.bad_content_length': 'Το Content-Length του αιτήματος δεν είναι έγκυρο μήκος.',
  'client.repeated_content_length': 'Το αίτημα δίνει περισσότερα από ένα Content-Length.',
  'client.bad_transfer_encoding': 'Το Transfer-Encoding του αιτήματος δεν είναι έγκυρο.',
  'client.bad_chunks': 'Το σώμα του αιτήματος δεν είναι σωστά χωρισμένο σε τμήματα (chunks).',
  'client.chunk_extensions_too_large': 'Οι επεκτάσεις τμημάτων (chunk extensions) του σώματος του αιτήματος είναι πολύ μεγάλες.',
  'client.bad_address': 'Η διεύθυνση του αιτήματος δεν είναι έγκυρη. Χαρακτήρες όπως το κενό πρέπει να γράφονται κωδικοποιημένοι (%20).',
  'client.bad_version': 'Το αίτημα δεν αναφέρει έγκυρη έκδοση HTTP.',
  'client.bad_method': 'Η μέθοδος του αιτήματος δεν είναι έγκυρη.',
  'client.bad_header': 'Μια κεφαλίδα του αιτήματος δεν είναι έγκυρη.',
  'client.headers_too_large': 'Οι κεφαλίδες του αιτήματος είναι πολύ μεγάλες.',
  'client.timeout': 'Το αίτημα άργησε πολύ να φτάσει. Δοκιμάστε ξανά.',
  'client.unreadable': 'Δεν ήταν δυνατή η ανάγνωση του αιτήματος.',

  'query.repeated': 'Δώστε το {name} μόνο μία φορά.',
  'query.bad_character': 'Το {name} περιέχει χαρακτήρα που δεν επιτρέπεται.',
  'query.number_out_of_range': 'Το {name} πρέπει να είναι αριθμός από {min} έως {max}.',
  'query.limit_invalid': 'Το limit πρέπει να είναι ακέραιος αριθμός από 1 έως {max}.',

  'field.required': '{label} πρέπει να συμπληρωθεί.',
  'field.not_text': '{label} πρέπει να είναι κείμενο.',
  'field.bad_character': '{label} περιέχει χαρακτήρα που δεν επιτρέπεται.',
  'field.invisible_character': '{label} περιέχει αόρατους χαρακτήρες ελέγχου. Αφαιρέστε τους, παρακαλούμε.',
  'field.too_long': '{label} μπορεί να έχει έως {max} χαρακτήρες.',
  'field.not_euros': '{label} πρέπει να είναι ποσό σε ευρώ.',
  'field.too_many_decimals': '{label} μπορεί να έχει έως δύο δεκαδικά ψηφία.',
  'field.price_too_high': '{label} πρέπει να είναι κάτω από 100.000 €.',
  'field.not_instant': '{label} πρέπει να είναι ημερομηνία και ώρα ISO-8601 με ζώνη ώρας, όπως 2025-03-05T16:30:00.000Z.',
  'field.instant_out_of_range': '{label} πρέπει να είναι μεταξύ των ετών 1970 και 9999.',

  'auth.sign_in_required': 'Συνδεθείτε για να συνεχίσετε.',
  'auth.session_invalid': 'Η σύνδεσή σας δεν ισχύει πια. Συνδεθείτε ξανά.',
  'auth.shopper_only': 'Αυτός ο λογαριασμός δεν μπορεί να κάνει ή να διαχειρίζεται κρατήσεις.',
  'auth.merchant_only': 'Μόνο οι επαγγελματικοί λογαριασμοί έχουν πρόσβαση στον χώρο της επιχείρησης.',
  'auth.merchant_unlinked': 'Αυτός ο επαγγελματικός λογαριασμός δεν έχει συνδεθεί ακόμη με κάποια επιχείρηση.',
  'auth.name_too_short': 'Συμπληρώστε το όνομά σας (τουλάχιστον {min} χαρακτήρες).',
  'auth.email_missing': 'Συμπληρώστε τη διεύθυνση email σας.',
  'auth.email_invalid': 'Συμπληρώστε μια έγκυρη διεύθυνση email.',
  'auth.password_too_short': 'Επιλέξτε κωδικό πρόσβασης με τουλάχιστον {min} χαρακτήρες.',
  'auth.password_blank': 'Ο κωδικός πρόσβασης δεν μπορεί να είναι μόνο κενά. Επιλέξτε έναν με γράμματα, ψηφία ή σύμβολα.',
  'auth.sign_in_fields_missing': 'Συμπληρώστε τη διεύθυνση email και τον κωδικό πρόσβασής σας.',
  'auth.credentials_wrong': 'Το email ή ο κωδικός πρόσβασης είναι λάθος.',
  'auth.email_taken': 'Υπάρχει ήδη λογαριασμός με αυτό το email. Συνδεθείτε σε αυτόν.',
  'auth.sign_in_throttled': 'Πάρα πολλές αποτυχημένες συνδέσεις σε αυτόν τον λογαριασμό. Περιμένετε {wait} και δοκιμάστε ξανά.',
  'auth.current_password_missing': 'Συμπληρώστε τον τωρινό κωδικό πρόσβασής σας.',
  'auth.current_password_wrong': 'Ο τωρινός κωδικός πρόσβασής σας είναι λάθος.',
  'auth.password_unchanged': 'Επιλέξτε νέο κωδικό πρόσβασης, διαφορετικό από τον τωρινό.',

  'account.password_missing': 'Συμπληρώστε τον κωδικό πρόσβασής σας για να διαγράψετε τον λογαριασμό σας.',
  'account.password_wrong': 'Ο κωδικός πρόσβασης είναι λάθος. Ο λογαριασμός σας δεν διαγράφηκε.',
  'account.business_not_deletable':
    'Τον επαγγελματικό λογαριασμό τον κλείνει η ομάδα της Trevanti, αφού πρώτα τακτοποιηθούν οι κρατήσεις και τα στοιχεία του. Γράψτε μας για να τον κλείσουμε.',
  'account.operator_not_deletable': 'Τον λογαριασμό διαχειριστή τον κλείνει άλλος διαχειριστής, από τη γραμμή εντολών.',

  'offers.position_incomplete': 'Δώστε latitude και longitude μαζί.',
  'offers.radius_invalid': 'Το radiusKm πρέπει να είναι αριθμός πάνω από 0 και έως {max}.',
  'offers.radius_without_position': 'Το radiusKm χρειάζεται latitude και longitude.',
  'offers.sort_invalid': 'Το sort πρέπει να είναι "distance" ή "pickup".',
  'offers.distance_without_position': 'Η ταξινόμηση κατά απόσταση χρειάζεται latitude και longitude.',
  'offers.city_too_long': 'Το city μπορεί να έχει έως {max} χαρακτήρες.',

  'offer.title_missing': 'Συμπληρώστε τίτλο προσφοράς.',
  'offer.category_missing': 'Επιλέξτε κατηγορία.',
  'offer.category_unknown': 'Επιλέξτε μία από τις κατηγορίες: {categories}.',
  'offer.price_negative': 'Οι τιμές δεν μπορούν να είναι αρνητικές.',
  'offer.price_above_original': 'Η τιμή διάσωσης πρέπει να μένει κάτω από την αρχική τιμή.',
  'offer.stock_not_whole': 'Το απόθεμα πρέπει να είναι ακέραιος αριθμός σακουλών.',
  'offer.stock_negative': 'Το απόθεμα δεν μπορεί να είναι αρνητικό.',
  'offer.stock_too_high': 'Το απόθεμα μπορεί να είναι έως {max} σακούλες.',
  'offer.pickup_window_reversed': 'Το διάστημα παραλαβής πρέπει να τελειώνει μετά την έναρξή του.',
  'offer.pickup_window_too_long': 'Το διάστημα παραλαβής μπορεί να διαρκεί έως {hours} ώρες.',
  'offer.pickup_start_out_of_range': 'Η παραλαβή πρέπει να αρχίζει από χθες και έως {days} ημέρες από σήμερα.',
  'offer.pickup_window_ended': 'Το διάστημα παραλαβής έχει ήδη τελειώσει.',
  'offer.vegetarian_not_boolean': 'Το vegetarian πρέπει να είναι true ή false.',
  'offer.id_invalid': 'Το αναγνωριστικό της προσφοράς πρέπει να είναι θετικός ακέραιος αριθμός.',
  'offer.not_found': 'Η προσφορά δεν βρέθηκε.',
  'offer.has_open_reservations': 'Αυτή η προσφορά έχει ακόμη {reservations}. Σημειώστε τις κρατήσεις ως παραληφθείσες ή ακυρωμένες πριν διαγράψετε την προσφορά.',

  'business.name_missing': 'Συμπληρώστε την επωνυμία της επιχείρησής σας',
  'business.category_unknown': 'Επιλέξτε μία από τις κατηγορίες: {categories}.',
  'business.city_missing': 'Συμπληρώστε την πόλη σας',
  'business.address_missing': 'Συμπληρώστε τη διεύθυνσή σας',
  'business.not_found': 'Η επιχείρηση δεν βρέθηκε.',
  'business.id_invalid': 'Το αναγνωριστικό της επιχείρησης πρέπει να είναι θετικός ακέραιος αριθμός.',

  'application.business_name_missing': 'Συμπληρώστε την επωνυμία της επιχείρησής σας',
  'application.contact_missing': 'Συμπληρώστε ένα πρόσωπο επικοινωνίας',
  'application.email_missing': 'Συμπληρώστε το email της επιχείρησής σας',
  'application.email_invalid': 'Συμπληρώστε μια έγκυρη διεύθυνση email',
  'application.phone_missing': 'Συμπληρώστε τον αριθμό τηλεφώνου σας',
  'application.phone_invalid': 'Συμπληρώστε 8 ψηφία, προαιρετικά με +357',
  'application.city_missing': 'Επιλέξτε πόλη ή επαρχία',
  'application.category_missing': 'Επιλέξτε κατηγορία επιχείρησης',
  'application.address_missing': 'Συμπληρώστε τη διεύθυνση της επιχείρησης',
  'application.message_missing': 'Πείτε μας με λίγα λόγια για τα τρόφιμα που σας περισσεύουν',
  'application.consent_not_boolean': 'Η συγκατάθεση πρέπει να είναι true ή false.',
  'application.consent_missing': 'Για την υποβολή χρειάζεται η συγκατάθεσή σας',

  'order.offer_missing': 'Επιλέξτε μια προσφορά για κράτηση (το offerId είναι υποχρεωτικό).',
  'order.offer_id_invalid': 'Το offerId πρέπει να είναι το ακέραιο αναγνωριστικό μιας προσφοράς.',
  'order.quantity_invalid': 'Η ποσότητα πρέπει να είναι ακέραιος αριθμός από 1 και πάνω.',
  'order.quantity_too_high': 'Η ποσότητα μπορεί να είναι έως {max}.',
  'order.offer_ended': 'Αυτή η προσφορά δεν είναι πλέον διαθέσιμη.',
  'order.sold_out': 'Αυτή η προσφορά έχει εξαντληθεί.',
  'order.total_too_high': 'Μία κράτηση μπορεί να αξίζει έως 1.000.000 €. Κρατήστε λιγότερες σακούλες.',
  'order.stock_short': 'Το διαθέσιμο απόθεμα είναι μόνο {bags}.',
  'order.offer_share_reached': 'Μπορείτε να κρατήσετε έως {bags} από αυτή την προσφορά.',
  'order.open_reservations_reached': 'Μπορείτε να έχετε έως {reservations}. Παραλάβετε ή ακυρώστε πρώτα μία.',
  'order.id_invalid': 'Το αναγνωριστικό της κράτησης πρέπει να είναι θετικός ακέραιος αριθμός.',
  'order.not_found': 'Η κράτηση δεν βρέθηκε.',
  'order.already_settled': 'Αυτή η κράτηση είναι ήδη {status} και δεν μπορεί πλέον να αλλάξει.',
  'order.status_not_cancelled': 'Η κατάσταση πρέπει να είναι "cancelled".',
  'order.status_not_settled': 'Η κατάσταση πρέπει να είναι "collected" ή "cancelled".',
  'order.status_filter_invalid': 'Το status πρέπει να είναι "reserved", "collected" ή "cancelled".',
  'order.search_too_long': 'Το κείμενο αναζήτησης μπορεί να έχει έως {max} χαρακτήρες.',
  'order.pickup_over': 'Το διάστημα παραλαβής αυτής της κράτησης έχει τελειώσει, οπότε δεν μπορεί πλέον να ακυρωθεί.',
  'order.idempotency_key_invalid': 'Η κεφαλίδα Idempotency-Key πρέπει να έχει από 1 έως 200 ορατούς χαρακτήρες ASCII.',
  'order.idempotency_key_reused': 'Αυτό το Idempotency-Key χρησιμοποιήθηκε ήδη για άλλη κράτηση. Χρησιμοποιήστε νέο κλειδί.',
  'order.idempotency_key_busy': 'Μια κράτηση με αυτό το Idempotency-Key γίνεται ακόμα. Δοκιμάστε ξανά σε λίγο.',
  'sales.days_invalid': 'Το days πρέπει να είναι ακέραιος αριθμός από 1 έως {max}.',

  'alerts.cursor_invalid': 'Το after πρέπει να είναι ο δείκτης μιας προηγούμενης απάντησης: γράμματα, ψηφία, - και _, έως {max} χαρακτήρες.',
  'alerts.enabled_invalid': 'Το enabled πρέπει να είναι true ή false.',

  'events.last_id_invalid': 'Το Last-Event-ID πρέπει να είναι το id ενός προηγούμενου συμβάντος: ακέραιος αριθμός από 0.',

  'form.name_missing': 'Συμπληρώστε το όνομά σας',
  'form.email_invalid': 'Συμπληρώστε ένα έγκυρο email',
  'form.password_too_short': 'Τουλάχιστον {min} χαρακτήρες',
  'form.title_missing': 'Συμπληρώστε τίτλο προσφοράς',
  'form.price_invalid': 'Συμπληρώστε τιμή',
  'form.stock_invalid': 'Συμπληρώστε ακέραιο αριθμό',

  'label.title': 'Ο τίτλος',
  'label.category': 'Η κατηγορία',
  'label.description': 'Η περιγραφή',
  'label.rescue_price': 'Η τιμή διάσωσης',
  'label.original_price': 'Η αρχική τιμή',
  'label.stock': 'Το απόθεμα',
  'label.pickup_start': 'Η έναρξη παραλαβής',
  'label.pickup_end': 'Η λήξη παραλαβής',
  'label.business_name': 'Η επωνυμία της επιχείρησης',
  'label.city': 'Η πόλη',
  'label.address': 'Η διεύθυνση',
  'label.contact_name': 'Το πρόσωπο επικοινωνίας',
  'label.business_email': 'Το email της επιχείρησης',
  'label.phone': 'Ο αριθμός τηλεφώνου',
  'label.business_category': 'Η κατηγορία της επιχείρησης',
  'label.business_address': 'Η διεύθυνση της επιχείρησης',
  'label.surplus_message': 'Η περιγραφή των τροφίμων που σας περισσεύουν',
  'label.name': 'Το όνομα',
  'label.email': 'Η διεύθυνση email',
  'label.password': 'Ο κωδικός πρόσβασης',
  'label.status': 'Η κατάσταση',
  'label.quantity': 'Η ποσότητα',
  'unit.second': '{count} δευτερόλεπτο',
  'unit.seconds': '{count} δευτερόλεπτα',
  'unit.minutes': '{count} λεπτά',
  'unit.bag': '{count} σακούλα',
  'unit.bags': '{count} σακούλες',
  'unit.open_reservation': '{count} ανοιχτή κράτηση',
  'unit.open_reservations': '{count} ανοιχτές κρατήσεις',
  // After "Αυτή η κράτηση είναι ήδη": feminine, as the reservation.
  'order_status.reserved': 'ενεργή',
  'order_status.collected': 'παραληφθείσα',
  'order_status.cancelled': 'ακυρωμένη',
} as const satisfies MessageTable;

/**
 * This array exists at run time, so `isLanguage` can search it, and the `Language` type is derived
 * from it, so the two cannot drift apart. Adding a code here makes `tables` a type error until a
 * table is given for it. The order carries no meaning in this code: the default language is the
 * literal 'en' in the functions below, not the first element.
 */
export const languages = ['en', 'el'] as const;
/**
 * Indexing the tuple type by `number` gives the union of its elements, 'en' | 'el'. It depends on
 * the `as const` above: without it the elements would be plain `string`, `Language` would be
 * `string` as well, and `tables` would no longer be checked for a missing language.
 */
export type Language = (typeof languages)[number];

/**
 * The mapped type asks for one property per member of `Language`, so a language without a table,
 * or a table under an unlisted code, does not compile. Assigning both tables to `MessageTable`
 * also drops their literal texts, which lets `tables[language][key]` read as a `string` for any
 * pair of language and key. There is no fallback to English at lookup; the lookup relies on each
 * table being complete, which the types enforce.
 */
const tables: { readonly [L in Language]: MessageTable } = { en: english, el: greek };

/**
 * Narrows a value of unknown type before it is used to pick a table. The match is exact: 'el'
 * passes, while 'EL', 'el-GR', undefined and numbers give false without throwing. A caller holding
 * a regional tag has to reduce it to the bare lower-case code first.
 */
export function isLanguage(value: unknown): value is Language {
  // The cast changes nothing at run time. `includes` on the tuple type would accept just 'en' or
  // 'el' as its argument, which defeats a test of unknown input, so the elements are viewed as
  // `unknown`. The comparison does not convert its argument: an array holding 'en' is not taken
  // for the string 'en'.
  return (languages as readonly unknown[]).includes(value);
}

/** A parameter: text or a number as it stands, or another message in the same language. */
export type MessageParam = string | number | MessageRef;
/**
 * Parameter names are plain strings, not tied to the placeholders of a particular key. A misspelt
 * name therefore compiles: `{ mx: 5 }` for 'order.quantity_too_high' leaves "{max}" standing in
 * the text. A parameter the template does not mention is ignored, since filling starts from the
 * placeholders and not from the parameters.
 */
export type MessageParams = Readonly<Record<string, MessageParam>>;

/** A message by key, with its parameters. */
export interface MessageRef {
  /**
   * Any message key is allowed here, parts included, because a reference also serves as a
   * parameter inside another message. For example, `{ key: 'unit.bags', params: { count: 3 } }`
   * can fill the `{bags}` of 'order.stock_short'. `Refusal` narrows this to the keys that may
   * stand as an error code.
   */
  readonly key: MessageKey;
  /**
   * Left out for texts without placeholders, such as 'order.sold_out'. Leaving it out for a text
   * that has some is not an error: 'field.required' would read "{label} is required." Each
   * reference carries its own parameters and inherits none from the message around it, so a
   * `count` given to the outer message does not reach a nested 'unit.bags'.
   */
  readonly params?: MessageParams;
}

/** What a rule answers for a value it refuses. */
export interface Refusal extends MessageRef {
  /**
   * Redeclares the inherited `key` with a smaller type, which an extending interface may do
   * because `RefusalKey` is a subset of `MessageKey`. A refusal can thus be passed wherever a
   * `MessageRef` is expected, such as to `refusalText`, while `{ key: 'label.title' }` does not
   * compile as a refusal. The limit applies to the outer key alone: `params` keeps its type, so
   * labels and units can still be nested in it.
   */
  readonly key: RefusalKey;
}

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the key type; it holds because
 * `english` is a literal in this module whose keys are exactly that union. The keys come in the
 * order they are written in the table, since none of them looks like an integer, which JavaScript
 * would move to the front. `refusalKeys` filters this list and so keeps the same order.
 */
export const messageKeys = Object.keys(english) as readonly MessageKey[];

/**
 * The run-time counterpart of `PartKey`: types are gone once the code runs, so the prefixes have
 * to be written out again. The filter below asserts `key is RefusalKey`, and the compiler accepts
 * that claim without checking it against this pattern, so a new prefix for parts must be added
 * both here and in `PartKey`. The start anchor and the closing dot make the whole prefix count:
 * 'order_status.reserved' is a part, 'order.sold_out' is not. There is no `g` flag, with which
 * `test` would remember its position from one key to the next and could miss matches.
 */
const PART = /^(?:label|unit|order_status|form)\./;

/** Every key a refusal may have, in the table's order. */
export const refusalKeys = messageKeys.filter((key): key is RefusalKey => !PART.test(key));

/**
 * Lets a value from outside, such as the `code` of an error body, be used as a key for
 * `messageText` after a check. It answers true for parts too, so 'label.title' passes; it shows
 * that a text exists, not that the key is one a refusal may have. For that, look the key up in
 * `refusalKeys`.
 */
export function isMessageKey(value: unknown): value is MessageKey {
  // The own-property test matters because names like 'constructor' and 'toString' are inherited by
  // any ordinary object: with the `in` operator they would count as messages, and the lookup would
  // return a function instead of a text. The `typeof` test comes first because `hasOwnProperty`
  // turns its argument into a string, so an array holding one valid key would otherwise pass.
  // Looking in the English table is enough, as the types hold the Greek one to the same keys.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(english, value);
}

/**
 * A placeholder is made of ASCII letters between braces, so a name with a digit or underscore,
 * such as `{max_bags}`, is not recognised and would be shown literally. The `g` flag is needed
 * twice: `replace` would otherwise fill just the first placeholder, and `matchAll` throws on a
 * pattern without it. One shared pattern serves the recursion in `messageText` as well, because
 * `replace` collects all its matches before it calls the callback, and `matchAll` works on a copy.
 */
const PLACEHOLDER = /\{([a-zA-Z]+)\}/g;

/**
 * The text of `key` with its `{name}` placeholders filled. A placeholder without a
 * parameter stays as it is, so a missing one shows rather than failing.
 */
export function messageText(key: MessageKey, params?: MessageParams, language: Language = 'en'): string {
  // Neither index is checked at run time. The types guarantee a text for any `Language` and
  // `MessageKey`, but a value that was merely cast to those types could give undefined here, and
  // the `replace` below would then throw. Input from outside should therefore pass `isLanguage`
  // and `isMessageKey` first.
  const template = tables[language][key];
  // A shortcut rather than a separate rule: with an empty parameter object, the replacement below
  // would likewise leave each placeholder standing and produce the same text.
  if (params === undefined) return template;
  // The replacement is a function, so what it returns is inserted literally; in a replacement
  // string, sequences such as `$&` would have a special meaning, and a request path may contain
  // them. The filled-in text is not scanned again either: for 'request.not_found' with method GET
  // and path "/{method}", the result is "Nothing is here: GET /{method}." `whole` is the
  // placeholder with its braces, `name` the letters inside them.
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    // Reads just the parameters the caller set itself, so a placeholder that shares its name with
    // an inherited member, such as `constructor`, counts as missing and does not print a function.
    // Borrowing the method from `Object.prototype` keeps the check working for a params object
    // that has no prototype or has a parameter named `hasOwnProperty`.
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    // A parameter explicitly set to undefined is treated like one that was left out. The test is
    // for undefined and not for falsy values, so a count of 0 is filled in: 'unit.bags' gives "0
    // bags".
    if (value === undefined) return whole;
    // A nested message is rendered in the language of the outer one, which is why units and labels
    // are passed as references and not as finished text. 'order.stock_short' with `bags` set to `{
    // key: 'unit.bags', params: { count: 3 } }` gives "Only 3 bags left." in English and "Το
    // διαθέσιμο απόθεμα είναι μόνο 3 σακούλες." in Greek. Choosing between 'unit.bag' and
    // 'unit.bags' is up to the caller; nothing here looks at the count. Numbers are written by
    // `String`, without separators or a decimal comma: 1000 becomes "1000" in both languages.
    return typeof value === 'object' ? messageText(value.key, value.params, language) : String(value);
  });
}

/** The text of a refusal (or of any message reference). */
export function refusalText(refusal: MessageRef, language: Language = 'en'): string {
  // Works for any reference, with or without parameters, since a missing `params` is passed on as
  // undefined. For example, 'field.too_long' with `label` set to `{ key: 'label.title' }` and
  // `max` set to 80 gives "The title can be at most 80 characters long." A caller that leaves out
  // the language gets English throughout, nested parts included.
  return messageText(refusal.key, refusal.params, language);
}

/** The names of the placeholders of `key`'s text, in order. */
export function placeholdersOf(key: MessageKey, language: Language = 'en'): string[] {
  // `match[1]` is the name without its braces: 'request.not_found' gives `['method', 'path']`, and
  // a text without placeholders gives an empty array. A name used twice in a text would be listed
  // twice. The template alone is read, so 'order.stock_short' gives `['bags']` and not the `count`
  // of the unit that later fills it. The order follows the sentence in the chosen language, so a
  // comparison between languages should not depend on position.
  return [...tables[language][key].matchAll(PLACEHOLDER)].map((match) => match[1]);
}
