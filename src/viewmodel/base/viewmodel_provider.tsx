import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { BaseViewModel } from './abstract_base_viewmodel';

const ViewModelContext = createContext<BaseViewModel | null>(null);

interface Props<T extends BaseViewModel> {
  /** Makes the view model once, when the provider first mounts. */
  create: () => T;
  children: ReactNode;
}

/** Holds one view model for its subtree and disposes it when it goes away. */
export function ViewModelProvider<T extends BaseViewModel>({ create, children }: Props<T>) {
  const [viewModel] = useState(create);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return <ViewModelContext.Provider value={viewModel}>{children}</ViewModelContext.Provider>;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/** The nearest provider's view model, which must be a `type`. */
export function useViewModel<T extends BaseViewModel>(type: Constructor<T>): T {
  const viewModel = useContext(ViewModelContext);
  if (!(viewModel instanceof type)) {
    throw new Error(`No ${type.name} is provided here`);
  }
  return viewModel;
}

ViewModelProvider.of = useViewModel;
