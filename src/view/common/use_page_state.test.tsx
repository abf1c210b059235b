import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageState } from './page_state';
import { usePageState } from './use_page_state';

/** A page state that counts, and records each start with the input it was started with. */
class CounterState extends PageState {
  count = 0;
  readonly starts: string[] = [];
}

function CounterPage({ input, made }: { input: string; made: CounterState[] }) {
  const state = usePageState(
    () => {
      const created = new CounterState();
      made.push(created);
      return created;
    },
    (started) => started.starts.push(input),
    [input],
  );
  return <Text testID="count">{String(state.count)}</Text>;
}

describe('usePageState', () => {
  it('made one state, drew it again at each setState, and disposed it with the page', () => {
    const made: CounterState[] = [];
    const page = render(<CounterPage input="a" made={made} />);
    const [state] = made;
    if (state === undefined) throw new Error('no state was made');

    act(() => state.setState(() => (state.count = 2)));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(state.starts).toEqual(['a']);

    page.rerender(<CounterPage input="a" made={made} />);
    expect(made).toHaveLength(1);
    expect(state.starts).toEqual(['a']);

    page.unmount();
    expect(state.mounted).toBe(false);
  });

  it('kept its one state and started it again when an input changed', () => {
    const made: CounterState[] = [];
    const page = render(<CounterPage input="a" made={made} />);
    page.rerender(<CounterPage input="b" made={made} />);
    expect(made).toHaveLength(1);
    expect(made[0]?.starts).toEqual(['a', 'b']);
  });
});
