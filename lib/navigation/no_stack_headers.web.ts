// The app draws its own title bars (widgets/title_bar.tsx): every page of the stack is shown with
// the stack's header off (main.tsx). So in the browser build React Navigation's header and its
// back button resolve here (metro.config.js), and the start's script leaves out the header's code
// (its title, buttons, search field and icons). The stack still names them for a header it never
// draws; one drawn after all says so at once.
const NO_HEADERS =
  'The app draws its own title bars: React Navigation’s header is left out of the browser build (metro.config.js).';

export function Header(): never {
  throw new Error(NO_HEADERS);
}

export function HeaderBackButton(): never {
  throw new Error(NO_HEADERS);
}
