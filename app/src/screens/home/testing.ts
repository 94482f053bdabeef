// The shared test helpers live in app/src/testing/helpers.ts; this name stays for branches written before the move.
export { shown, signedInDevice, textOf } from '../../testing/helpers';
