import { IndexedDbSecureStore, installSecureStore } from '../platform/secureStore';

// Imported first by the entry, so the database opens while the rest of the script still
// loads: the login screen's check for a stored session reads it before anything is shown.
const store = new IndexedDbSecureStore();
installSecureStore(store);
store.open();
