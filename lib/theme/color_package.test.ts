// The browser build's stand-in for the `color` package gives what the package gives, for the
// colour texts and the calls of React Native Paper and React Navigation's elements: each case
// runs through both, and the answers are compared.
import * as fc from 'fast-check';

import color, { type Color } from './color_package';

// The package itself, as the phones have it.
const Package = jest.requireActual('color') as (input?: unknown) => Color;
const NAMES = Object.keys(jest.requireActual('color-name') as object);

const byte = fc.integer({ min: 0, max: 255 });
const hexDigits = (count: number) =>
  fc
    .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: count, maxLength: count })
    .map((digits) => digits.join(''));
const unit = fc.double({ min: 0, max: 1, noNaN: true }).map((value) => roundOff(value, 3));
const roundOff = (value: number, places: number) => Number(value.toFixed(places));

/** The colour texts the toolkits and the app's theme write, in their usual spellings. */
const colourText = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((count) => hexDigits(count).map((digits) => `#${digits}`)),
  fc
    .tuple(byte, byte, byte, unit, fc.constantFrom(', ', ',', ' '))
    .map(([r, g, b, a, comma]) => `rgba(${r}${comma}${g}${comma}${b}${comma}${a})`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgb(${r} ${g} ${b} / ${a * 100}%)`),
  fc
    .tuple(
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
    )
    .map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc
    .tuple(fc.integer({ min: -30, max: 400 }), unitPercent(), unitPercent(), unit)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 359 }), unitPercent(), unitPercent())
    .map(([h, s, l]) => `hsl(${h}deg, ${s}%, ${l}%)`),
  fc.constantFrom('transparent', ...NAMES),
);
function unitPercent() {
  return fc.double({ min: 0, max: 100, noNaN: true }).map((value) => roundOff(value, 1));
}

type Call = [string, (c: Color, other: Color) => unknown];
const ratio = fc.double({ min: 0, max: 1, noNaN: true });
/** The calls the toolkits make, each with its arguments drawn. */
const call: fc.Arbitrary<Call> = fc.oneof(
  unit.map((a): Call => [`alpha(${a}).rgb().string()`, (c) => c.alpha(a).rgb().string()]),
  unit.map((a): Call => [`alpha(${a}).string()`, (c) => c.alpha(a).string()]),
  ratio.map((r): Call => [`fade(${r}).rgb().string()`, (c) => c.fade(r).rgb().string()]),
  ratio.map((r): Call => [`fade(${r}).string()`, (c) => c.fade(r).string()]),
  ratio.map((r): Call => [`lighten(${r}).rgb().string()`, (c) => c.lighten(r).rgb().string()]),
  ratio.map((r): Call => [`darken(${r}).rgb().string()`, (c) => c.darken(r).rgb().string()]),
  ratio.map((r): Call => [`darken(${r}).string()`, (c) => c.darken(r).string()]),
  ratio.map((w): Call => [`mix(other, ${w}).rgb().string()`, (c, o) => c.mix(o, w).rgb().string()]),
  ratio.map((w): Call => [`mix(other, ${w}).hex()`, (c, o) => c.mix(o, w).hex()]),
  fc.constant<Call>(['rgb().string()', (c) => c.rgb().string()]),
  fc.constant<Call>(['string()', (c) => c.string()]),
  fc.constant<Call>(['alpha()', (c) => c.alpha()]),
  fc.constant<Call>(['isLight()', (c) => c.isLight()]),
  fc.constant<Call>(['isDark()', (c) => c.isDark()]),
  fc.constant<Call>(['hex()', (c) => c.hex()]),
);

describe('the browser’s colour helper', () => {
  test('answers every call the toolkits make as the package does', () => {
    fc.assert(
      fc.property(colourText, colourText, call, (text, otherText, [, run]) => {
        let expected: unknown;
        try {
          expected = run(Package(text), Package(otherText));
        } catch (error) {
          // A spelling the package refuses is refused here too.
          expect(() => run(color(text), color(otherText))).toThrow((error as Error).message);
          return;
        }
        expect(run(color(text), color(otherText))).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['#6750A4', 'alpha(0.12).rgb().string()', 'rgba(103, 80, 164, 0.12)'],
    ['rgba(0, 0, 0, 0.54)', 'rgb().string()', 'rgba(0, 0, 0, 0.54)'],
    ['#1c1b1f', 'darken(0.1).string()', 'hsl(255, 6.9%, 10.2%)'],
    ['white', 'isLight()', true],
    ['transparent', 'alpha()', 0],
    [0xff2196f3, 'rgb().string()', 'rgb(33, 150, 243)'],
  ])('%s: %s gives %p', (text, chain, expected) => {
    const run = new Function('c', `return c.${chain}`) as (c: unknown) => unknown;
    expect(run(color(text as string))).toEqual(expected);
    expect(run(Package(text))).toEqual(expected);
  });

  test.each(['', 'White', 'not-a-colour', '#12345', 'rgb(1, 2)', 'rgba(0 0 0 0)'])(
    'a text the package cannot read (%p) is refused the same way',
    (text) => {
      expect(() => Package(text)).toThrow('Unable to parse color');
      expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
    },
  );

  test('a colour is copied from another, and mixes only with a colour', () => {
    const base = color('#ff0000').alpha(0.5);
    expect(color(base).string()).toBe('rgba(255, 0, 0, 0.5)');
    expect(() => base.mix('red' as never)).toThrow('Argument to "mix" was not a Color instance');
  });
});
