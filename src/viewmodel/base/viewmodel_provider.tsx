import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { BaseViewModel } from './abstract_base_viewmodel';

/** One enclosing provider and the ones around it, nearest first. */
interface ProvidedScope {
  readonly viewModel: BaseViewModel;
  readonly parent: ProvidedScope | null;
}

const ViewModelContext = createContext<ProvidedScope | null>(null);

type Props<T extends BaseViewModel> =
  | {
      /** Makes the view model once, when the provider first mounts. */
      readonly create: () => T;
      readonly viewModel?: never;
      readonly children: ReactNode;
    }
  | {
      /** The view model to hold; a new one replaces the old without disposing it. */
      readonly viewModel: T;
      readonly create?: never;
      readonly children: ReactNode;
    };

/** Holds one view model for its subtree and disposes it when the provider goes away. */
export function ViewModelProvider<T extends BaseViewModel>(props: Props<T>) {
  const [created] = useState<T | null>(() => (props.create === undefined ? null : props.create()));
  const viewModel = props.viewModel ?? created;
  const parent = useContext(ViewModelContext);
  const current = useRef<BaseViewModel | null>(viewModel);
  useEffect(() => {
    current.current = viewModel;
  }, [viewModel]);
  // Only the view model held at the end is disposed, as the provider goes away.
  useEffect(() => () => current.current?.dispose(), []);
  // A stable value: descendants re-render only when the held view model changes.
  const scope = useMemo(
    () => (viewModel === null ? parent : { viewModel, parent }),
    [viewModel, parent],
  );
  return <ViewModelContext.Provider value={scope}>{props.children}</ViewModelContext.Provider>;
}

type Constructor<T> = abstract new (...args: never[]) => T;

function isExactly<T extends BaseViewModel>(
  viewModel: BaseViewModel,
  type: Constructor<T>,
): viewModel is T {
  return Object.getPrototypeOf(viewModel) === type.prototype;
}

function findIn<T extends BaseViewModel>(
  scope: ProvidedScope | null,
  type: Constructor<T>,
): T | null {
  for (let s = scope; s !== null; s = s.parent) {
    if (isExactly(s.viewModel, type)) return s.viewModel;
  }
  return null;
}

/**
 * The view model of the nearest enclosing provider made for exactly `type` (not a subtype or a
 * supertype), or null. The lookup does not subscribe the caller to changes of the provider.
 */
export function useProvidedViewModel<T extends BaseViewModel>(type: Constructor<T>): T | null {
  return findIn(useContext(ViewModelContext), type);
}

/** As `ViewModelProvider.of`, for screens that cannot work without their view model. */
export function useViewModel<T extends BaseViewModel>(type: Constructor<T>): T {
  const viewModel = findIn(useContext(ViewModelContext), type);
  if (viewModel === null) throw new Error(`No ${type.name} is provided here`);
  return viewModel;
}

ViewModelProvider.of = useProvidedViewModel;
