export { Messages } from './messages.ts';
export { tr, translator } from './translator.ts';
