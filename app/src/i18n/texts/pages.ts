/*
 * Supplies the `pages.` texts in English and Greek for catalogue.ts to merge with the other areas.
 * They are plain strings with no plural forms and no placeholders, so translate returns them
 * unchanged and needs no parameters. The keys of `en` set the rest: `el` is typed from them,
 * `sameInBoth` may name only them, and they become part of TextKey, so a renamed key shows up as a
 * type error where the old name is still used. The prefix keeps them apart from other areas' keys,
 * which matters because a later area would overwrite an equal key in the merge.
 */
import type { Texts, Translation } from './types';

// Texts of the pages before a space and of those both spaces open: welcome, sign-in, the partner pages' titles.
export const en = {
  'pages.welcome.title': 'Welcome to Trevanti',
  'pages.welcome.intro':
    'One app for everyone saving food in Cyprus. Tell us how you plan to use it — you can switch later from your profile.',
  'pages.welcome.customer_title': 'I want to rescue food',
  'pages.welcome.customer_text': 'Discover surplus bags from bakeries, cafés and shops nearby, then reserve and collect.',
  'pages.welcome.customer_button': 'Continue as an individual',
  'pages.welcome.business_title': 'I run a business',
  'pages.welcome.business_text': 'Publish your daily surplus, follow reservations and manage your shop details.',
  'pages.welcome.business_button': 'Continue as a professional',
  'pages.welcome.note':
    'Browsing offers works without an account. Signing in is only needed to reserve or to manage a business.',

  'pages.sign_in.title_business': 'Business sign in',
  'pages.sign_in.title_register': 'Create account',
  'pages.sign_in.title_login': 'Welcome back',
  'pages.sign_in.business_note': 'Use the business credentials sent to you once your partner application was approved.',
  'pages.sign_in.name': 'Name',
  'pages.sign_in.email': 'Email',
  'pages.sign_in.password': 'Password',
  'pages.sign_in.wait': 'Please wait…',
  'pages.sign_in.register': 'Register',
  'pages.sign_in.login': 'Login',
  'pages.sign_in.to_login': 'Already have an account? Log in',
  'pages.sign_in.to_register': 'New here? Create an account',

  'pages.partner_overview.title': 'For businesses',
  'pages.partner_application.title': 'Restaurant application',
} as const satisfies Texts;

/**
 * The ';' in 'pages.sign_in.to_login' and 'pages.sign_in.to_register' is the Greek question mark,
 * not a separator between two texts. 'Email' is the one entry spelled exactly as in English, so
 * `sameInBoth` names its key; without that the catalogue's test would list "pages.sign_in.email:
 * Greek equals English". An entry that is later given its own Greek word can leave that list, and
 * one left untranslated on purpose has to join it.
 */
export const el: Translation<typeof en> = {
  'pages.welcome.title': 'Καλώς ήρθατε στο Trevanti',
  'pages.welcome.intro':
    'Μία εφαρμογή για όλους όσοι σώζουν φαγητό στην Κύπρο. Πείτε μας πώς θα τη χρησιμοποιείτε — μπορείτε να το αλλάξετε αργότερα από το προφίλ σας.',
  'pages.welcome.customer_title': 'Θέλω να σώσω φαγητό',
  'pages.welcome.customer_text':
    'Βρείτε σακούλες με φαγητό που περίσσεψε από φούρνους, καφετέριες και μαγαζιά κοντά σας, κάντε κράτηση και παραλάβετε.',
  'pages.welcome.customer_button': 'Συνέχεια ως ιδιώτης',
  'pages.welcome.business_title': 'Έχω επιχείρηση',
  'pages.welcome.business_text': 'Δημοσιεύστε ό,τι περισσεύει κάθε μέρα, παρακολουθήστε τις κρατήσεις και τα στοιχεία του μαγαζιού σας.',
  'pages.welcome.business_button': 'Συνέχεια ως επαγγελματίας',
  'pages.welcome.note':
    'Μπορείτε να δείτε τις προσφορές χωρίς λογαριασμό. Σύνδεση χρειάζεται μόνο για κράτηση ή για διαχείριση επιχείρησης.',

  'pages.sign_in.title_business': 'Σύνδεση επιχείρησης',
  'pages.sign_in.title_register': 'Νέος λογαριασμός',
  'pages.sign_in.title_login': 'Καλώς ήρθατε ξανά',
  'pages.sign_in.business_note': 'Χρησιμοποιήστε τα στοιχεία της επιχείρησης που σας στείλαμε όταν εγκρίθηκε η αίτηση συνεργάτη.',
  'pages.sign_in.name': 'Όνομα',
  'pages.sign_in.email': 'Email',
  'pages.sign_in.password': 'Κωδικός',
  'pages.sign_in.wait': 'Παρακαλώ περιμένετε…',
  'pages.sign_in.register': 'Εγγραφή',
  'pages.sign_in.login': 'Σύνδεση',
  'pages.sign_in.to_login': 'Έχετε ήδη λογαριασμό; Συνδεθείτε',
  'pages.sign_in.to_register': 'Πρώτη φορά εδώ; Φτιάξτε λογαριασμό',

  'pages.partner_overview.title': 'Για επιχειρήσεις',
  'pages.partner_application.title': 'Αίτηση εστιατορίου',
};

/** Keys whose Greek text is rightly the same as the English one. */
export const sameInBoth: readonly (keyof typeof en)[] = ['pages.sign_in.email'];
