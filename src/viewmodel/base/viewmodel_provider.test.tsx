/*
 * Renders small trees to check which view model a lookup finds and when a provider disposes the
 * one it holds. `Probe` performs three lookups during render and reports them through a callback,
 * while `CountingViewModel` counts its disposals so that a missing or repeated one shows.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseViewModel } from './abstract_base_viewmodel';
import { ViewModelProvider } from './viewmodel_provider';

class CountingViewModel extends BaseViewModel {
  disposals = 0;

  dispose(): void {
    this.disposals += 1;
  }
}

/**
 * Adds nothing, but has a prototype of its own; the lookup compares prototypes, so this is a
 * different type from its base class.
 */
class OtherViewModel extends CountingViewModel {}
class UnrelatedViewModel extends BaseViewModel {
  dispose(): void {}
}

function Probe({ seen }: { seen: (found: readonly (BaseViewModel | null)[]) => void }) {
  seen([
    ViewModelProvider.of(CountingViewModel),
    ViewModelProvider.of(OtherViewModel),
    ViewModelProvider.of(UnrelatedViewModel),
  ]);
  return <Text>probe</Text>;
}

describe('ViewModelProvider', () => {
  it('found the nearest provider of exactly the asked type, and none for other types', () => {
    const outer = new CountingViewModel();
    const inner = new OtherViewModel();
    let found: readonly (BaseViewModel | null)[] = [];
    render(
      <ViewModelProvider viewModel={outer}>
        <ViewModelProvider viewModel={inner}>
          <Probe seen={(f) => (found = f)} />
        </ViewModelProvider>
      </ViewModelProvider>,
    );
    // The inner provider is nearer, yet its subclass instance does not answer for
    // `CountingViewModel`, so that search goes on to the outer one.
    expect(found).toEqual([outer, inner, null]);
  });

  it('answered none without any provider', () => {
    let found: readonly (BaseViewModel | null)[] = [];
    render(<Probe seen={(f) => (found = f)} />);
    expect(found).toEqual([null, null, null]);
  });

  it('made the view model once and disposed it once when it went away', () => {
    const made: CountingViewModel[] = [];
    const create = () => {
      const viewModel = new CountingViewModel();
      made.push(viewModel);
      return viewModel;
    };
    const view = render(
      <ViewModelProvider create={create}>
        <Text>a</Text>
      </ViewModelProvider>,
    );
    // The state initializer runs at the first mount only, so this render keeps the existing view
    // model.
    view.rerender(
      <ViewModelProvider create={create}>
        <Text>b</Text>
      </ViewModelProvider>,
    );
    view.unmount();
    expect(made.map((m) => m.disposals)).toEqual([1]);
  });

  it('disposed only the view model it held at the end, not one a rebuild had replaced', () => {
    const first = new CountingViewModel();
    const second = new CountingViewModel();
    const view = render(
      <ViewModelProvider viewModel={first}>
        <Text>a</Text>
      </ViewModelProvider>,
    );
    view.rerender(
      <ViewModelProvider viewModel={second}>
        <Text>a</Text>
      </ViewModelProvider>,
    );
    view.unmount();
    // Replacing `first` moves the provider's ref to `second`, and unmounting disposes what the ref
    // holds then. Whoever supplied `first` remains responsible for it.
    expect([first.disposals, second.disposals]).toEqual([0, 1]);
  });
});
