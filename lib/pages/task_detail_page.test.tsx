/*
 * Renders the task detail page through the shared `renderPage` helper and checks what it shows for
 * finished, open and irregular records. Panel values are found by climbing from their label, so
 * the checks do not depend on how deeply a panel is nested. The title cases send layout events by
 * hand, because the page compares two measured heights and the test renderer lays nothing out.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderPage, screen } from '../../test/render';
import type { TaskRecord } from '../utils/prefs_helper';

/** The value shown beside `label`: the texts of the smallest element around the label that has more. */
function panelValue(label: string): string {
  let node = screen.getByText(label).parent;
  for (; node; node = node.parent) {
    // Matching the string type 'Text' takes host elements only; the components wrapping them have
    // other types, so a text is not counted twice.
    const texts = node
      .findAll((child: { type: unknown }) => child.type === 'Text')
      .map((child: { props: { children?: unknown } }) => child.props.children)
      .filter((text: unknown) => typeof text === 'string' && text !== label);
    // An empty string shown beside the label still counts: [''] has length 1, so the climb ends
    // with '' instead of reaching a neighbouring panel's texts.
    if (texts.length > 0) return texts.join('');
  }
  throw new Error(`no value beside ${label}`);
}

describe('TaskDetailPage', () => {
  it.each<[string, TaskRecord, object]>([
    [
      'a finished task',
      { title: '写周报', completed: true, priority: '中', deadline: '2024-01-27' },
      {
        title: { color: '#bdbdbd', textDecorationLine: 'line-through' },
        badge: '已完成',
        badgeColour: '#c8e6c9',
        pill: '#ff9800',
        state: '已完成',
      },
    ],
    [
      'an open task of priority "高"',
      { title: '报销', completed: false, priority: '高', deadline: '2024-01-27' },
      {
        title: { color: 'rgba(0, 0, 0, 0.867)' },
        badge: '待完成',
        badgeColour: '#ffe0b2',
        pill: '#f44336',
        state: '待完成',
      },
    ],
    [
      'a task of priority "低" with a free-form deadline',
      { title: '整理', completed: false, priority: '低', deadline: '下周五前 ' },
      { title: {}, badge: '待完成', badgeColour: '#ffe0b2', pill: '#9e9e9e', state: '待完成' },
    ],
  ])('shows %s', (_name, task, expected) => {
    const want = expected as {
      title: object;
      badge: string;
      badgeColour: string;
      pill: string;
      state: string;
    };
    renderPage('TaskDetailPage', { task });
    expect(screen.getByText('任务详情')).toBeTruthy();
    expect(screen.getByText(task.title)).toHaveStyle(want.title);
    expect(screen.getByLabelText(want.badge)).toHaveStyle({ backgroundColor: want.badgeColour });
    expect(screen.getByText(`优先级：${task.priority}`)).toHaveStyle({ color: '#fff' });
    expect(screen.getByTestId('priority-pill')).toHaveStyle({ backgroundColor: want.pill });
    // The comparison is exact: the third record's deadline ends in a space, which has to reach the
    // panel untrimmed.
    expect(panelValue('截止日期')).toBe(task.deadline);
    expect(panelValue('状态')).toBe(want.state);
  });

  it.each([
    ['cut by its three lines', 400, true],
    ['shown whole in them', 96, false],
  ])(
    'shows the whole title below the panels only where the header has it %s',
    (_n, whole, below) => {
      const title = '很长的标题'.repeat(40);
      renderPage('TaskDetailPage', {
        task: { title, completed: false, priority: '中', deadline: '2024-01-27' },
      });
      const layout = (height: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
      });
      expect(screen.getByText(title)).toHaveProp('numberOfLines', 3);
      // The cut title measures 96 in both cases. With a whole height of 400 the title must be
      // repeated below; with 96 the two are equal and it must not be.
      fireEvent(screen.getByText(title), 'layout', layout(96));
      fireEvent(
        screen.getByTestId('task-title-whole-height', { includeHiddenElements: true }),
        'layout',
        layout(whole),
      );
      expect(screen.queryByTestId('task-title-whole') !== null).toBe(below);
      if (below) expect(panelValue('任务标题')).toBe(title);
    },
  );

  it('shows a record with missing or odd fields without failing', () => {
    // Here 'yes' does not count as completed, the number 3 is shown as text, and the absent
    // deadline gives an empty value.
    const odd = { title: '旧数据', completed: 'yes', priority: 3 } as unknown as TaskRecord;
    renderPage('TaskDetailPage', { task: odd });
    expect(screen.getByText('优先级：3')).toBeTruthy();
    expect(screen.getByTestId('priority-pill')).toHaveStyle({ backgroundColor: '#9e9e9e' });
    expect(panelValue('状态')).toBe('待完成');
    expect(panelValue('截止日期')).toBe('');
  });
});
