import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { reportUncaught } from '../platform/uncaught';

/** What observers and screens learn about one entry of the stack. */
export interface RouteInfo {
  /** Our own id of the entry, stable for its whole life. */
  readonly id: string;
  /** The route name for named routes; null for dialogs and other unnamed routes. */
  readonly name: string | null;
  readonly arguments: unknown;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export interface DialogRouteOptions {
  /** Announced to observers; dialogs are usually unnamed. */
  readonly name?: string | null;
  /** Whether the back key may close the dialog. */
  readonly backDismissible?: boolean;
  readonly arguments?: unknown;
  /**
   * Length in ms of the opening and closing transitions, run linearly; the dialog's page
   * moves itself by the card's progress (`useCardAnimation`). 0 shows and removes it at
   * once. Absent: the stack's default fade.
   */
  readonly transitionDuration?: number;
}

/** A pushed dialog route: its result and a way to remove exactly it later. */
export interface DialogRoute {
  readonly id: string;
  readonly result: Promise<unknown>;
  /** Whether it is still on the stack. */
  isActive(): boolean;
  /** Takes it off the stack wherever it stands, resolving its result with `result`. */
  remove(result?: unknown): void;
}

export type DialogBuilder = (route: RouteInfo) => ReactNode;

interface StackParams {
  readonly routeId: string;
  readonly args: unknown;
}

interface Entry {
  readonly info: RouteInfo;
  resolve(result: unknown): void;
  result: unknown;
}

export const HOME_ROUTE_NAME = '/';
export const DIALOG_SCREEN = '__dialog';
const HOME_ID = 'home';

type WillPop = () => Promise<boolean> | boolean;

function isStackParams(value: unknown): value is StackParams {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { routeId?: unknown }).routeId === 'string'
  );
}

/**
 * One navigator for the whole app, over React Navigation's stack. Named pushes return
 * a promise of the result the route is popped with; dialogs are transparent entries of
 * the same stack, so anything pushed later stands above them.
 */
export class AppNavigator {
  private container: NavigationContainerRef<ParamListBase> | null = null;
  private nextId = 1;
  private readonly entries = new Map<string, Entry>();
  private stackIds: string[] = [];
  private readonly dialogs = new Map<
    string,
    { builder: DialogBuilder; options: DialogRouteOptions }
  >();
  private readonly willPops = new Map<string, WillPop[]>();
  private observers: readonly NavigatorObserver[] = [];
  private readonly knownNames = new Set<string>();

  constructor() {
    this.resetEntries();
  }

  private resetEntries(): void {
    this.entries.clear();
    this.entries.set(HOME_ID, {
      info: { id: HOME_ID, name: HOME_ROUTE_NAME, arguments: null },
      resolve: () => {},
      result: undefined,
    });
    // Empty until the container reports its first state, which announces the home as pushed.
    this.stackIds = [];
  }

  /** The route names the container registers; pushing another name is a programming error. */
  setRouteNames(names: Iterable<string>): void {
    this.knownNames.clear();
    for (const name of names) this.knownNames.add(name);
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers;
  }

  attach(container: NavigationContainerRef<ParamListBase> | null): void {
    this.container = container;
  }

  /** The params the home screen starts with. */
  homeParams(): StackParams {
    return { routeId: HOME_ID, args: null };
  }

  pushNamed(name: string, args: unknown = null): Promise<unknown> {
    if (!this.knownNames.has(name)) {
      return Promise.reject(new Error(`No route named ${name}`));
    }
    return this.push(name, name, args).result;
  }

  pushDialog(builder: DialogBuilder, options: DialogRouteOptions = {}): DialogRoute {
    const handle = this.push(
      DIALOG_SCREEN,
      options.name ?? null,
      options.arguments ?? null,
      (id) => {
        this.dialogs.set(id, { builder, options });
      },
    );
    return handle;
  }

  private push(
    screen: string,
    name: string | null,
    args: unknown,
    before?: (id: string) => void,
  ): DialogRoute {
    const container = this.requireContainer();
    const id = `r${this.nextId++}`;
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.entries.set(id, { info: { id, name, arguments: args }, resolve, result: undefined });
    before?.(id);
    const params: StackParams = { routeId: id, args };
    container.dispatch(StackActions.push(screen, params));
    return {
      id,
      result,
      isActive: () => this.liveStackIds().includes(id),
      remove: (value?: unknown) => this.removeRoute(id, value),
    };
  }

  /**
   * The stack as the container holds it now. Observers hear of a change only after the next
   * render, so a second pop in the same turn must not act on the stack the first one changed.
   */
  private liveStackIds(): string[] {
    const state = this.container?.getRootState();
    if (state === undefined || state.routes.length === 0) return this.stackIds;
    return state.routes.map((r) => (isStackParams(r.params) ? r.params.routeId : HOME_ID));
  }

  /**
   * Sends a stack change. A route that leaves before any observer heard of it (pushed and taken
   * away in one turn) never shows up in `onStateChange`, so its result is settled here.
   */
  private change(action: Parameters<NavigationContainerRef<ParamListBase>['dispatch']>[0]): void {
    const before = this.liveStackIds();
    this.requireContainer().dispatch(action);
    const after = new Set(this.liveStackIds());
    for (const id of before) {
      if (!after.has(id) && !this.stackIds.includes(id)) this.settle(id);
    }
  }

  /** Pops the top route with `result`. Returns false when only the home is left. */
  pop(result?: unknown): boolean {
    const stack = this.liveStackIds();
    const top = stack[stack.length - 1];
    if (stack.length <= 1 || top === undefined) return false;
    const entry = this.entries.get(top);
    if (entry) entry.result = result;
    this.change(StackActions.pop());
    return true;
  }

  canPop(): boolean {
    return this.stackIds.length > 1;
  }

  /**
   * What the back key does: asks the top route's interceptors, then pops. Returns
   * true when the key was consumed (always, except on the home route).
   */
  async maybePop(): Promise<boolean> {
    const top = this.currentRoute();
    if (top === null || this.stackIds.length <= 1) return false;
    const dialog = this.dialogs.get(top.id);
    if (dialog !== undefined && dialog.options.backDismissible === false) return true;
    for (const willPop of this.willPops.get(top.id) ?? []) {
      if (!(await willPop())) return true;
    }
    if (this.currentRoute()?.id === top.id) this.pop();
    return true;
  }

  /** Pops routes until the one named `name` (or the home) is on top. */
  popUntil(name: string): void {
    const state = this.requireContainer().getRootState();
    const stack = this.liveStackIds();
    const keep = stack.findLastIndex((id) => this.entries.get(id)?.info.name === name);
    const count = stack.length - 1 - (keep < 0 ? 0 : keep);
    if (count <= 0 || state === undefined) return;
    this.change(StackActions.pop(count));
  }

  /** Pops until `predicate` holds for the top route. */
  popUntilRoute(predicate: (route: RouteInfo) => boolean): void {
    const stack = this.liveStackIds();
    let keep = 0;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = this.entries.get(stack[i] ?? '');
      if (entry && predicate(entry.info)) {
        keep = i;
        break;
      }
    }
    const count = stack.length - 1 - keep;
    if (count > 0) this.change(StackActions.pop(count));
  }

  /** Removes one route wherever it stands; routes above it stay. */
  removeRoute(id: string, result?: unknown): void {
    const container = this.container;
    if (container === null || !this.liveStackIds().includes(id)) return;
    const entry = this.entries.get(id);
    if (entry) entry.result = result;
    const state = container.getRootState();
    if (state === undefined) return;
    const routes = state.routes.filter(
      (r) => !(isStackParams(r.params) && r.params.routeId === id),
    );
    if (routes.length === state.routes.length) return;
    const next: NavigationState = { ...state, routes, index: routes.length - 1 };
    this.change(CommonActions.reset(next));
  }

  currentRoute(): RouteInfo | null {
    const top = this.stackIds[this.stackIds.length - 1];
    return top === undefined ? null : (this.entries.get(top)?.info ?? null);
  }

  isCurrent(id: string): boolean {
    return this.stackIds[this.stackIds.length - 1] === id;
  }

  isActive(id: string): boolean {
    return this.liveStackIds().includes(id);
  }

  routeInfo(id: string): RouteInfo | null {
    return this.entries.get(id)?.info ?? null;
  }

  dialogBuilder(id: string): DialogBuilder | null {
    return this.dialogs.get(id)?.builder ?? null;
  }

  dialogOptions(id: string): DialogRouteOptions | null {
    return this.dialogs.get(id)?.options ?? null;
  }

  /** Lets a screen veto the back key; returns the function that undoes it. */
  addWillPop(routeId: string, willPop: WillPop): () => void {
    const list = this.willPops.get(routeId) ?? [];
    list.push(willPop);
    this.willPops.set(routeId, list);
    return () => {
      const current = this.willPops.get(routeId);
      if (!current) return;
      const index = current.indexOf(willPop);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /** Called by the container after every change: tells observers and settles results. */
  onStateChange(state: NavigationState | undefined): void {
    if (state === undefined) return;
    const ids = state.routes.map((r) => (isStackParams(r.params) ? r.params.routeId : HOME_ID));
    const before = this.stackIds;
    this.stackIds = ids;
    let common = 0;
    while (common < before.length && common < ids.length && before[common] === ids[common])
      common++;
    const stillThere = new Set(ids);
    // Popped entries first, from the top down, each announced against the route now under it.
    for (let i = before.length - 1; i >= common; i--) {
      const id = before[i] ?? '';
      if (stillThere.has(id)) continue;
      const entry = this.entries.get(id);
      const below = this.findBelow(before, i, stillThere);
      if (entry) this.notify((o) => o.didPop(entry.info, below));
      this.settle(id);
    }
    for (let i = common; i < ids.length; i++) {
      const id = ids[i] ?? '';
      if (before.includes(id)) continue;
      const entry = this.entries.get(id);
      const previousId = i > 0 ? ids[i - 1] : undefined;
      const previous =
        previousId === undefined ? null : (this.entries.get(previousId)?.info ?? null);
      if (entry) this.notify((o) => o.didPush(entry.info, previous));
    }
  }

  private findBelow(stack: string[], index: number, alive: Set<string>): RouteInfo | null {
    for (let j = index - 1; j >= 0; j--) {
      const id = stack[j] ?? '';
      if (alive.has(id)) return this.entries.get(id)?.info ?? null;
    }
    return null;
  }

  private settle(id: string): void {
    const entry = this.entries.get(id);
    if (!entry || id === HOME_ID) return;
    this.entries.delete(id);
    this.dialogs.delete(id);
    this.willPops.delete(id);
    entry.resolve(entry.result);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  private requireContainer(): NavigationContainerRef<ParamListBase> {
    if (this.container === null) throw new Error('The navigator is not mounted');
    return this.container;
  }

  /** Forgets every route (the container went away). Pending results settle with none. */
  detach(): void {
    for (const id of [...this.entries.keys()]) this.settle(id);
    this.container = null;
    this.resetEntries();
  }
}

export const navigator = new AppNavigator();
