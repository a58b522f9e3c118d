// @vitest-environment happy-dom
import { BrowserStore } from '../../src/platform/store/browser';
import { FakeStore } from '../../src/platform/store/fake';
import { storeContract } from './store.contract';

// The quota of 5242880 lies below the 6291456 characters the contract writes.
storeContract('fake', () => new FakeStore(), () => Object.assign(new FakeStore(), { quota: 5 * 1024 * 1024 }));
storeContract('browser', () => {
  // localStorage outlives a test, and the contract expects exactly its own keys.
  localStorage.clear();
  return new BrowserStore(localStorage);
});
