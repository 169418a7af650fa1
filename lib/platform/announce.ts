import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader say a short message as it appears. Android's reader hears it from its
 * live region, as the browser's does from its status role (announce.web.ts); iOS knows no live
 * regions, and VoiceOver would say nothing of a failure or a refusal unless told.
 */
export function announceMessage(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
