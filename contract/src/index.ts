// Lists, messages, rules, errors and the search fold, which both sides use. The route schemas are at
// '@trevanti/contract/api' (they bring typebox, which the app must not bundle).
export * from '@trevanti/contract/errors';
export * from '@trevanti/contract/lists';
export * from '@trevanti/contract/messages';
export * from '@trevanti/contract/rules';
export * from '@trevanti/contract/text';
