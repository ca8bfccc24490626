export { type LocaleTable, Messages } from './messages.ts';
export { type AppLocale, Translator, tr, translator } from './translator.ts';
