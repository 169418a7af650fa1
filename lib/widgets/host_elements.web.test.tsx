// What the browser draws as page elements itself (a list's cells, the search's hits) has the
// elements, classes and styles that React Native Web's components give: here each is drawn both
// ways, to markup, and the two compared.
import type { ReactElement } from 'react';

import { MarkingContext } from './search_hit_look';

// The components as the browser build has them.
jest.mock('react-native', () =>
  (
    jest.requireActual(
      '../../test/browser_components',
    ) as typeof import('../../test/browser_components')
  ).browserComponents(),
);

const { renderToStaticMarkup } = jest.requireActual('react-dom/server') as {
  renderToStaticMarkup(element: ReactElement): string;
};
const { Hit: ComponentHit } = jest.requireActual('./search_hit') as typeof import('./search_hit');
const { Hit: ElementHit } = jest.requireActual('./search_hit.web') as typeof import('./search_hit');
const { ListCell: ComponentCell } = jest.requireActual(
  './list_cell',
) as typeof import('./list_cell');
const { ListCell: ElementCell } = jest.requireActual(
  './list_cell.web',
) as typeof import('./list_cell');

const record = { title: '周报' };
const cases: [string, { title: string; colour: number; line: string }, string[]][] = [
  [
    'a task, its title marked in the middle',
    { title: '整理周报材料', colour: 0xff2196f3, line: '优先级：高　截止日期：明天' },
    ['周报'],
  ],
  [
    'a note, marked at both ends by two words',
    { title: '周会纪要和报', colour: 0xff4caf50, line: '…一、进度' },
    ['周', '报'],
  ],
  [
    'an entry, nothing marked',
    { title: '周会', colour: 0xffe91e63, line: '今天 09:00　三楼' },
    ['三楼'],
  ],
  [
    'a title of line breaks and spaces, all marked',
    { title: ' a\nb ', colour: 0x80123456, line: '' },
    ['a\nb'],
  ],
];

describe('a hit in the browser', () => {
  test.each(cases)('%s: the same markup as the components draw', (_name, props, words) => {
    const draw = (Hit: typeof ComponentHit) =>
      renderToStaticMarkup(
        <MarkingContext.Provider value={{ words, pinyin: null }}>
          <Hit record={record} onOpen={() => undefined} {...props} />
        </MarkingContext.Provider>,
      );
    const markup = draw(ElementHit);
    expect(markup).toBe(draw(ComponentHit));
    expect(markup).toContain('<button');
  });
});

describe("a list's cell in the browser", () => {
  test.each([
    ['a plain list', undefined],
    [
      'a list turned over',
      { flexDirection: 'column-reverse' as const, transform: [{ scaleY: -1 }] },
    ],
  ])('%s: the same markup as a View draws', (_name, style) => {
    const draw = (Cell: typeof ComponentCell) =>
      renderToStaticMarkup(
        <Cell style={style} onFocusCapture={() => undefined}>
          <ElementHit record={record} onOpen={() => undefined} {...cases[0][1]} />
        </Cell>,
      );
    expect(draw(ElementCell)).toBe(draw(ComponentCell));
  });
});
