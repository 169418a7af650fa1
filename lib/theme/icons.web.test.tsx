// The browser's icon component draws the markup that the phones' icon set draws in the browser,
// without its font loader: each icon is drawn both ways, to markup, and the two compared.
import type { ComponentProps, ReactElement } from 'react';

// The components as the browser build has them.
jest.mock('react-native', () =>
  (
    jest.requireActual(
      '../../test/browser_components',
    ) as typeof import('../../test/browser_components')
  ).browserComponents(),
);
// The page has the font (as the finished export's page does), so the phones' set draws the glyph
// at once rather than an empty text while it loads the font.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const { renderToStaticMarkup } = jest.requireActual('react-dom/server') as {
  renderToStaticMarkup(element: ReactElement): string;
};
type Icons = typeof import('./icons').MaterialCommunityIcons;
const PhoneIcons = (jest.requireActual('./icons') as typeof import('./icons'))
  .MaterialCommunityIcons;
const BrowserIcons = (jest.requireActual('./icons.web') as { MaterialCommunityIcons: unknown })
  .MaterialCommunityIcons as Icons;

type Props = ComponentProps<Icons>;
function renderIcon(Icon: Icons, props: Props): string {
  return renderToStaticMarkup(<Icon {...props} />);
}

const cases: [string, Props][] = [
  ['a bare icon, at the default size', { name: 'briefcase-outline' }],
  [
    'the splash screen’s icon, hidden from screen readers',
    {
      name: 'briefcase-outline',
      size: 96,
      color: '#fff',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no',
    },
  ],
  [
    'an icon as React Native Paper draws its own',
    {
      name: 'plus',
      size: 24,
      color: 'rgba(0, 0, 0, 0.54)',
      allowFontScaling: undefined,
      style: [{ transform: [{ scaleX: 1 }], lineHeight: 24 }, { backgroundColor: 'transparent' }],
      pointerEvents: 'none',
      selectable: false,
      testID: 'fab-icon',
      role: 'img',
      ...{ focusable: false },
    },
  ],
  ['an icon with a margin and text beside it', { name: 'magnify', size: 20, style: { margin: 4 } }],
];

describe("the browser's icons", () => {
  test.each(cases)('%s: the same markup as the phones’ icon set draws', (_name, props) => {
    const markup = renderIcon(BrowserIcons, props);
    expect(markup).toBe(renderIcon(PhoneIcons, props));
    expect(markup).toContain('tavumo-icons');
  });

  test('an icon is hidden from assistive technology unless told otherwise, on both', () => {
    for (const Icon of [BrowserIcons, PhoneIcons]) {
      expect(renderIcon(Icon, { name: 'calendar' })).toContain('aria-hidden="true"');
      expect(renderIcon(Icon, { name: 'calendar', 'aria-hidden': false })).not.toContain(
        'aria-hidden="true"',
      );
    }
  });

  test('a name the set does not have is said, as the phones’ set says it', () => {
    const props = { name: 'no-such-icon' as 'plus' };
    expect(() => renderIcon(BrowserIcons, props)).toThrow(
      '"no-such-icon" is not a valid icon name for family "tavumo-icons"',
    );
    expect(() => renderIcon(PhoneIcons, props)).toThrow('is not a valid icon name');
  });

  test('the same glyph map and font family', () => {
    expect(BrowserIcons.getRawGlyphMap()).toBe(PhoneIcons.getRawGlyphMap());
    expect(BrowserIcons.getFontFamily()).toBe(PhoneIcons.getFontFamily());
  });
});
