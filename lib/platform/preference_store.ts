// The preference store as the rest of the app sees it. Metro bundles `preference_store.native.ts`
// on phones and `preference_store.web.ts` in the browser, and Jest maps this module to the
// in-memory store of test/memory_store.ts; none of them loads this file. It gives TypeScript the
// shape that all three satisfy, so every caller is checked against the stores' one contract.
import type { PreferenceStoreModule } from './preference_store.types';

export type { PreferenceStore } from './preference_store.types';
export declare const registerPreferenceStore: PreferenceStoreModule['registerPreferenceStore'];
export declare const obtainPreferenceStore: PreferenceStoreModule['obtainPreferenceStore'];
