import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ListCell } from './list_cell';

interface Item {
  id: string;
  label: string;
}

/** A list whose rows count how often each is drawn. */
function countingList() {
  const draws = new Map<string, number>();
  function Row({ item }: { item: Item }) {
    draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
    return <Text>{item.label}</Text>;
  }
  function List({ items, cell }: { items: Item[]; cell: boolean }) {
    return (
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <Row item={item} />}
        CellRendererComponent={cell ? ListCell : undefined}
      />
    );
  }
  return { draws, List };
}

const items: Item[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, label: `行 ${id}` }));

describe('ListCell', () => {
  it('leaves the rows that moved alone and draws the ones that changed', () => {
    const { draws, List } = countingList();
    const view = render(<List items={items} cell />);
    draws.clear();

    // The first row goes; the others move up a place.
    view.rerender(<List items={items.slice(1)} cell />);
    expect([...draws.values()]).toEqual([]);
    expect(screen.queryByText('行 a')).toBeNull();

    // A row that holds a new record is drawn again, and only that one.
    const changed = { id: 'c', label: '行 c 改' };
    view.rerender(<List items={[items[1], changed, items[3]]} cell />);
    expect(Object.fromEntries(draws)).toEqual({ c: 1 });
    expect(screen.getByText('行 c 改')).toBeTruthy();
    expect(screen.getAllByText(/^行 /).map((t) => t.props.children)).toEqual([
      '行 b',
      '行 c 改',
      '行 d',
    ]);
  });

  it('is what spares the draws: the list’s own cell box draws every moved row again', () => {
    const { draws, List } = countingList();
    const view = render(<List items={items} cell={false} />);
    draws.clear();
    view.rerender(<List items={items.slice(1)} cell={false} />);
    expect(Object.fromEntries(draws)).toEqual({ b: 1, c: 1, d: 1 });
  });
});
