/*
 * Drives a PageState without a view: the listener records a field at each notification, which
 * shows that the change runs before listeners are told.
 */
import { PageState } from './page_state';

describe('PageState', () => {
  it('told its listeners after each change while mounted, and dropped changes once disposed', () => {
    const state = new PageState();
    const seen: number[] = [];
    let field = 0;
    state.addListener(() => seen.push(field));

    state.setState(() => (field = 1));
    state.setState();
    expect(seen).toEqual([1, 1]);
    expect(state.updateCount).toBe(2);
    expect(state.mounted).toBe(true);

    state.dispose();
    // After disposal the change function itself is skipped, so `field` keeps 1.
    state.setState(() => (field = 2));
    expect(field).toBe(1);
    expect(seen).toEqual([1, 1]);
    expect(state.mounted).toBe(false);
    expect(state.updateCount).toBe(2);
  });
});
