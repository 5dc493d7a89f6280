import {
  createNavigationContainerRef,
  StackActions,
  TabActions,
  useRoute,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useMemo } from 'react';

import { useLoad, type Load } from './use_load';

/** What a page hands back to its opener: true for success, nothing otherwise. */
export type PageResult = true | undefined;

type Pending = { resolve: (result: PageResult) => void; result: PageResult };

/**
 * Pages with results over one space's page stack. A page opened with `open` resolves its promise when its
 * route leaves the stack by any way (its own close, the back control, a swipe, the browser's back button,
 * a page above it replacing it, the whole space going away), with `true` only when it closed itself so.
 * Records travel in memory beside the route, never in its params, which the web writes into the address.
 */
export class PageStack<ParamList extends ParamListBase = ParamListBase> {
  readonly navigationRef = createNavigationContainerRef<ParamList>();
  private readonly pending = new Map<string, Pending>();
  private readonly records = new Map<string, unknown>();
  private shellWanted = false;

  /** Opens `name` on top and waits until it leaves the stack. */
  open<Name extends keyof ParamList & string>(
    name: Name,
    params?: ParamList[Name],
    record?: unknown,
  ): Promise<PageResult> {
    return this.push(StackActions.push(name, params as object | undefined), record);
  }

  /** Puts `name` in place of the page `key`; that page's opener gets no result. */
  replace<Name extends keyof ParamList & string>(
    key: string,
    name: Name,
    params?: ParamList[Name],
    record?: unknown,
  ): Promise<PageResult> {
    const target = this.rootState()?.key;
    return this.push({ ...StackActions.replace(name, params as object | undefined), source: key, target }, record);
  }

  /** Closes the page `key`, handing `result` to its opener. */
  close(key: string, result?: PageResult): void {
    const entry = this.pending.get(key);
    if (entry) entry.result = result;
    const state = this.rootState();
    if (!state || !this.keys().includes(key)) return;
    this.navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  }

  /** Selects a tab of the shell's tab navigator, the stack's first route, without leaving the page on top. */
  selectTab(tab: string): void {
    const tabs = this.rootState()?.routes[0]?.state;
    if (tabs?.key) this.navigationRef.dispatch({ ...TabActions.jumpTo(tab), target: tabs.key });
  }

  /** Closes every page, back to the shell at the tab last shown there. */
  backToShell(): void {
    // A page drawn from the start address (a reload on the web) asks before its container can navigate.
    if (!this.navigationRef.isReady()) {
      this.shellWanted = true;
      return;
    }
    if (this.keys().length > 1) this.navigationRef.dispatch(StackActions.popToTop());
  }

  /** The record handed to the page `key`, if it is still in memory (a page reloaded on the web has none). */
  record<T>(key: string): T | undefined {
    return this.records.get(key) as T | undefined;
  }

  /** To be called with every new state of the space's navigation container, and once it is ready. */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    if (this.shellWanted && this.navigationRef.isReady()) {
      this.shellWanted = false;
      this.backToShell();
    }
    const present = new Set(state?.routes.map((route) => route.key) ?? []);
    for (const [key, entry] of [...this.pending]) {
      if (present.has(key)) continue;
      this.pending.delete(key);
      this.records.delete(key);
      entry.resolve(entry.result);
    }
    for (const key of [...this.records.keys()]) if (!present.has(key)) this.records.delete(key);
  };

  /** The space is going away: every opener hears "no result". */
  dispose(): void {
    this.onStateChange(undefined);
  }

  /** The state of the space's stack, once its container is ready. */
  rootState(): NavigationState | undefined {
    const ref = this.navigationRef;
    return ref.isReady() ? (ref.getRootState() as NavigationState | undefined) : undefined;
  }

  private keys(): string[] {
    return this.rootState()?.routes.map((route) => route.key) ?? [];
  }

  private push(action: NavigationAction, record: unknown): Promise<PageResult> {
    if (!this.rootState()) return Promise.resolve(undefined);
    const before = new Set(this.keys());
    this.navigationRef.dispatch(action);
    // The container's state is updated synchronously by a dispatch.
    const added = this.rootState()?.routes.find((route) => !before.has(route.key));
    if (!added) return Promise.resolve(undefined);
    if (record !== undefined) this.records.set(added.key, record);
    return new Promise<PageResult>((resolve) => this.pending.set(added.key, { resolve, result: undefined }));
  }
}

const PageStackContext = createContext<PageStack | null>(null);

export function PageStackProvider({ pages, children }: { pages: PageStack; children: React.ReactNode }) {
  useEffect(() => () => pages.dispose(), [pages]);
  return <PageStackContext.Provider value={pages}>{children}</PageStackContext.Provider>;
}

/** The page stack of the space the caller is in. */
export function usePageStack<ParamList extends ParamListBase = ParamListBase>(): PageStack<ParamList> {
  const pages = useContext(PageStackContext);
  if (pages === null) throw new Error('usePageStack must be used inside a space (PageStackProvider).');
  return pages as unknown as PageStack<ParamList>;
}

/** What a page knows of itself: its key, to close or replace itself. */
export function usePage() {
  const pages = usePageStack();
  const { key } = useRoute();
  return {
    key,
    close: (result?: PageResult) => pages.close(key, result),
    replace: <Name extends string>(name: Name, params?: object, record?: unknown) =>
      pages.replace(key, name, params as never, record),
  };
}

/**
 * The record this page was opened with. Without one (the page was reloaded on the web, or opened from an
 * address) the page returns to its shell and `undefined` is returned: render nothing then.
 */
export function usePageRecord<T>(): T | undefined {
  const pages = usePageStack();
  const { key } = useRoute();
  const record = pages.record<T>(key);
  const missing = record === undefined;
  useEffect(() => {
    if (missing) pages.backToShell();
  }, [missing, pages]);
  return record;
}

/** What a page shows of its record through LoadState: the record handed over, or the one read for it. */
export type PageRecordLoad<T> = Pick<Load<T>, 'outcome' | 'loading' | 'reload'>;

const noReload = () => undefined;

/**
 * The record this page was opened with or, without one (the page was reloaded on the web, or opened from an
 * address), the one `load` reads, typically by an id in the page's params. `load` runs only when no record came.
 */
export function usePageRecordOrLoad<T>(load: () => Promise<T>): PageRecordLoad<T> {
  const pages = usePageStack();
  const { key } = useRoute();
  const record = pages.record<T>(key);
  const loaded = useLoad(load, { start: record === undefined });
  const given = useMemo(() => (record === undefined ? null : ({ ok: true, value: record } as const)), [record]);
  return given === null ? loaded : { outcome: given, loading: false, reload: noReload };
}
