// Platform entry of the preference store. Metro picks `preference_store.native.ts` on phones and
// `preference_store.web.ts` in the browser; Jest maps this module to the in-memory store. This file
// only gives TypeScript the shape the three of them share.
export type { PreferenceStore } from './preference_store.types';
export { obtainPreferenceStore, registerPreferenceStore } from './preference_store.memory';
