// Shared set-up of the unit tests: an IndexedDB for the draft store.
import 'fake-indexeddb/auto';
