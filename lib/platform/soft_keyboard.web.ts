import type { View } from 'react-native';

// In the browser the page itself makes room for the on-screen keyboard: the web export's page
// asks for the layout to shrink above it (`interactive-widget=resizes-content` in its viewport,
// scripts/finish_web_export.mjs), so the window the app lays out in ends at the keyboard's top
// edge and nothing of it is covered. (Phones: soft_keyboard.ts.)

/** Nothing of the window is covered in the browser. */
export function useKeyboardCover(): number {
  return 0;
}

/** The text field that has the focus, where it is inside `container`. */
export function focusedFieldIn(container: View): View | null {
  // React Native Web's text fields are their own input elements, with the measuring methods of
  // a view. (Read from the document: the text field module belongs to the dialogs' later chunk.)
  const field = document.activeElement;
  const isField = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
  return isField && (container as unknown as Node).contains(field)
    ? (field as unknown as View)
    : null;
}
