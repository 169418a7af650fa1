// The browser build's stand-ins for React Navigation's stack header (metro.config.js): each gives
// the names its module gives, and a header drawn after all is refused at once.
import * as standIns from './no_stack_headers.web';

// The package gives no paths inside it; its files are reached by where they lie.
const HEADER = `${__dirname}/../../node_modules/@react-navigation/elements/lib/module/Header`;

test.each(['Header', 'HeaderBackButton'])(
  '%s: every name its module gives, the stand-ins give, and drawing one is refused',
  (name) => {
    const original = jest.requireActual(`${HEADER}/${name}.js`) as Record<string, unknown>;
    expect(Object.keys(original)).toEqual([name]);
    const standIn = (standIns as Record<string, unknown>)[name] as () => never;
    expect(() => standIn()).toThrow('The app draws its own title bars');
  },
);
