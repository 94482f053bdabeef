// The shared test helpers live in app/src/testing/helpers.ts; this name stays for branches written before the move.
export { button, field, fill, outboxCode, watchRequests } from '../../testing/helpers';
