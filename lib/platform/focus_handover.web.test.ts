/**
 * @jest-environment jsdom
 */
import { handOnFocus } from './focus_handover.web';

// A list as the browser draws it: rows of an open control and a delete button, a spacer between.
function drawList(rows: string[]) {
  // The tests share one document, and the search behind the last fallback covers all of it, so
  // controls left by an earlier test could be picked.
  document.body.innerHTML = '';
  const list = document.createElement('div');
  for (const name of rows) {
    const row = document.createElement('div');
    // A spacer has no controls, so the walk over siblings steps past it.
    if (name === 'spacer') row.style.height = '400px';
    else row.innerHTML = `<div tabindex="0">打开 ${name}</div><div tabindex="0">删除 ${name}</div>`;
    list.append(row);
  }
  document.body.append(list);
  return [...list.children] as HTMLElement[];
}
const focusedText = () => document.activeElement?.textContent;

describe('a row leaving a list with the focus', () => {
  // Each case focuses the second control, so `place` is 1. In the last one the walk forward meets
  // only the spacer and runs out, and the walk back finds 一, whose control 1 is 删除 一.
  it.each([
    ['a middle row hands it to the next row', ['一', '二', '三'], 1, '删除 三'],
    ['the last row, to the row before it', ['一', '二', '三'], 2, '删除 二'],
    ['across the spacer of rows not drawn', ['一', 'spacer', '三'], 0, '删除 三'],
    ['the last row before a spacer, to the row before it', ['一', '二', 'spacer'], 1, '删除 一'],
  ])('%s', (_case, names, leaving, expected) => {
    const rows = drawList(names);
    (rows[leaving].children[1] as HTMLElement).focus();
    handOnFocus(rows[leaving]);
    // Removed only after the handover, which needs the row's siblings and the focus still inside
    // it.
    rows[leaving].remove();
    expect(focusedText()).toBe(expected);
  });

  it('keeps the first control for the first control', () => {
    const rows = drawList(['一', '二']);
    (rows[0].children[0] as HTMLElement).focus();
    handOnFocus(rows[0]);
    expect(focusedText()).toBe('打开 二');
  });

  it('leaves the focus where it is when it is not in the row', () => {
    const rows = drawList(['一', '二']);
    (rows[1].children[0] as HTMLElement).focus();
    handOnFocus(rows[0]);
    expect(focusedText()).toBe('打开 二');
  });

  it('hands it from the only row to the next control after the list, past hidden ones', () => {
    const [only] = drawList(['一']);
    // These stand beside the list, not the row, so only the search in page order reaches them; it
    // passes over the first button for its `aria-hidden` ancestor.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div aria-hidden="true"><button>下面的页</button></div><button>添加</button>',
    );
    (only.children[1] as HTMLElement).focus();
    handOnFocus(only);
    expect(focusedText()).toBe('添加');
  });

  it('leaves it where it is when nothing follows the only row', () => {
    const [only] = drawList(['一']);
    (only.children[1] as HTMLElement).focus();
    // With no target found, nothing is focused or blurred.
    handOnFocus(only);
    expect(focusedText()).toBe('删除 一');
  });
});
