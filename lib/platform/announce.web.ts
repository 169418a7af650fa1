import type { announceMessage as onPhones } from './announce';

/** The browser's screen readers hear a short message from its status role; nothing more to do. */
export const announceMessage: typeof onPhones = () => undefined;
