/*
 * Renders the detail page with a record passed as its route parameter and checks the texts and
 * colours drawn from it. The bar and the badge are found by test ID. For the info panels and the
 * title bar, two helpers start at a visible label and climb through its ancestors until they meet
 * a value or a background colour.
 */
import { renderPage, screen } from '../../test/render';
import type { ScheduleRecord } from '../utils/prefs_helper';

/** The value shown beside `label`: the texts of the smallest element around the label that has more. */
function panelValue(label: string): string {
  let node = screen.getByText(label).parent;
  for (; node; node = node.parent) {
    // A level counts once it holds a string other than the label itself; children that are not
    // strings are passed over. The loop ends at the root, where a missing value becomes an error
    // instead of an empty result.
    const texts = node
      .findAll((child: { type: unknown }) => child.type === 'Text')
      .map((child: { props: { children?: unknown } }) => child.props.children)
      .filter((text: unknown) => typeof text === 'string' && text !== label);
    if (texts.length > 0) return texts.join('');
  }
  throw new Error(`no value beside ${label}`);
}

/** The style of the nearest element above `node` that has a background colour. */
function backgroundAround(label: string): unknown {
  for (let node = screen.getByText(label).parent; node; node = node.parent) {
    // A style can be one object, nested arrays or nothing at all. Wrapping and flattening gives
    // one list for each case, and `?.` passes over its empty parts.
    const style = [node.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
    const found = style.find((part) => part?.backgroundColor);
    if (found) return found.backgroundColor;
  }
  return undefined;
}

describe('ScheduleDetailPage', () => {
  it('tints everything in an orange entry orange and shows its texts as stored', () => {
    const schedule: ScheduleRecord = {
      title: '项目评审',
      time: '14:00 - 15:30',
      date: '明天',
      location: '三号楼 302 会议室',
      color: 0xffff9800,
    };
    renderPage('ScheduleDetailPage', { schedule });
    expect(screen.getByText('日程详情')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '日程详情' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '项目评审' })).toBeTruthy();
    expect(screen.getByTestId('schedule-bar')).toHaveStyle({ backgroundColor: '#ff9800' });
    expect(screen.getByTestId('schedule-badge')).toHaveStyle({ backgroundColor: '#ff9800' });
    expect(screen.getByText('明天')).toHaveStyle({ color: '#fff' });
    expect(panelValue('时间')).toBe('14:00 - 15:30');
    expect(panelValue('地点')).toBe('三号楼 302 会议室');
    // The title bar, and the icon tiles at 10 % of the colour.
    expect(backgroundAround('日程详情')).toBe('#ff9800');
    expect(backgroundAround('时间')).toBe('#fff');
    // Only host elements, whose type is a string, are counted: a component and the host view it
    // renders can carry the same style, which would count one tile twice. The two expected are
    // those of time and place.
    const tiles = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' &&
        [node.props.style]
          .flat(Infinity)
          .some(
            (part) =>
              (part as { backgroundColor?: string } | null)?.backgroundColor ===
              'rgba(255, 152, 0, 0.102)',
          ),
    );
    expect(tiles).toHaveLength(2);
  });

  it.each(['后天', '大后天', ''])('shows the day label %j exactly as stored', (date) => {
    const schedule = { title: '周会', time: '09:00', date, location: '楼下', color: 0xff2196f3 };
    renderPage('ScheduleDetailPage', { schedule });
    const badge = screen.getByTestId('schedule-badge');
    // Reads the text inside the badge itself, so that the empty label is checked too: the badge is
    // still drawn, with one text holding ''.
    const text = badge.findAll((node: { type: unknown }) => node.type === 'Text');
    expect(text.map((node: { props: { children?: unknown } }) => node.props.children)).toEqual([
      date,
    ]);
  });
});
