import {
  QueryClient,
  notifyManager,
  onlineManager,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppJson } from '../core/AppJson';
import { currentlyOnline, subscribeOnline } from '../core/connectivity';
import { debugLog } from '../base/debugLog';
import { loadFailed, loadKeeping, onForgetLastKnown, type LastKnownName, type LoadOutcome } from '../core/lastKnown';
import { useRefresh } from './useRefresh';
import { useKeptAtStrip } from './OfflineStrip';

/**
 * What a query holds: the latest load's outcome and the latest one that gave something to draw,
 * so a failed reload never blanks what the screen already showed.
 */
interface Loaded {
  latest: LoadOutcome;
  good?: LoadOutcome;
}

/*
 * Every screen's load is a fresh request when the screen is built: nothing is served from memory
 * to a new screen (gcTime 0, always stale), no second request is made on its own (no retry, no
 * refetch on focus), and a load runs offline too, so it ends in the kept answer or the failure
 * view instead of waiting. Reconnecting reloads only what is showing kept data or a failure.
 */
export const loadClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      staleTime: 0,
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnMount: 'always',
      refetchOnReconnect: (query) => {
        const data = query.state.data as Loaded | undefined;
        return data !== undefined && (data.latest.keptAt !== undefined || loadFailed(data.latest));
      },
    },
  },
});

// The library learns of the connection from our adapter, not from the browser's events; with no
// provider in the tree (it would put the library in the first bundle) the client is mounted here.
onlineManager.setEventListener((setOnline) => {
  setOnline(currentlyOnline());
  return subscribeOnline(setOnline);
});
loadClient.mount();
// An answer is drawn as soon as it has arrived, not a timer tick later.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

// Sign-out, session expiry and leaving a group drop what memory holds as well as what is stored.
onForgetLastKnown(() => loadClient.clear());

export interface ServiceLoadOptions<A extends AppJson = AppJson> {
  /** Names the load among the screen's loads; its arguments go in after the name (a change loads again). */
  key: QueryKey;
  /** One read of the service. */
  load: () => Promise<A>;
  /** For reads kept for the session without signal: their name and the session they belong to (`sessionOf`). */
  keep?: { name: LastKnownName; session: () => Promise<string | undefined> };
  /** False holds the load back (a screen waiting for a record). */
  enabled?: boolean;
  /** Not drawn in the screen's strip (a dialog's load). */
  noStrip?: boolean;
  /** Runs after each load, also after the screen has gone (a failure's banner). */
  onSettled?: (outcome: LoadOutcome<A>, failed: boolean) => void;
}

export interface ServiceLoad<A extends AppJson = AppJson> {
  /** The latest answer that gave something to draw, kept or fresh (in the shape `load` answers); undefined before one. */
  answer?: A;
  /** The latest load's own answer, a refusal or failure included (a made-up one holds only its code and msg). */
  latest?: A;
  /** A load is running (the first one or a reload). */
  loading: boolean;
  /** The latest load gave nothing to draw: no answer of the service and nothing kept. */
  failed: boolean;
  /** When the answer drawn is the kept one: when it was loaded. */
  keptAt?: Date;
  /** Loads again; resolves when the load has settled. */
  reload: () => Promise<void>;
  /** Pull to refresh: a reload whose spinner `refreshing` holds. */
  refreshing: boolean;
  onRefresh: () => void;
}

let instances = 0;

const failure = (error: unknown): LoadOutcome => {
  debugLog('load failed', String(error));
  return { answer: new AppJson({ code: 500, msg: 'ERROR' }) };
};

/**
 * One read of the service for a screen, built on the query library: loading, the failed state,
 * the kept answer's time (drawn in the screen's strip, with "Reintentar") and reload come from
 * here. A screen's own reaction to an answer (a banner) goes in its `load`.
 */
export function useServiceLoad<A extends AppJson = AppJson>({
  key,
  load,
  keep,
  enabled = true,
  noStrip = false,
  onSettled,
}: ServiceLoadOptions<A>): ServiceLoad<A> {
  // The latest drawing's functions run, whichever drawing started the load.
  const latestLoad = useRef({ load, keep, onSettled });
  useEffect(() => {
    latestLoad.current = { load, keep, onSettled };
  });
  // Each screen built has its own query: a new screen never starts from another one's answer.
  const [instance] = useState(() => (instances += 1));
  const query = useQuery<Loaded>(
    {
      queryKey: [...key, instance],
      enabled,
      queryFn: async ({ queryKey }) => {
        const { load: read, keep: kept, onSettled: settled } = latestLoad.current;
        const outcome = await (kept ? loadKeeping(kept.name, kept.session(), read) : read().then((answer) => ({ answer }))).catch(failure);
        const failed = loadFailed(outcome);
        settled?.(outcome as LoadOutcome<A>, failed);
        const previous = loadClient.getQueryData<Loaded>(queryKey);
        return { latest: outcome, good: failed ? previous?.good : outcome };
      },
    },
    loadClient,
  );
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  const { refreshing, onRefresh } = useRefresh(reload);

  const data = query.data;
  const keptAt = data?.latest.keptAt;
  useKeptAtStrip(noStrip ? undefined : keptAt, onRefresh);
  return {
    // A drawable answer is the service's own or the one kept from it, never a made-up failure.
    answer: data?.good?.answer as A | undefined,
    latest: data?.latest.answer as A | undefined,
    loading: enabled && query.isFetching,
    failed: data !== undefined && loadFailed(data.latest) && !query.isFetching,
    keptAt,
    reload,
    refreshing,
    onRefresh,
  };
}

export interface PagedServiceLoadOptions<A extends AppJson, C> {
  /** Names the load among the screen's loads; its arguments go in after the name (a change starts again). */
  key: QueryKey;
  /** One page's read: the first one without a cursor, each next one from the cursor the page before gave. */
  load: (cursor: C | undefined) => Promise<A>;
  /** Where the page after `answer` starts; undefined when it was the last. */
  nextCursor: (answer: A) => C | undefined;
  /** The first page kept for the session without signal (the later ones are not). */
  keep?: { name: LastKnownName; session: () => Promise<string | undefined> };
  enabled?: boolean;
  noStrip?: boolean;
  /** Runs after each page's load, also after the screen has gone. */
  onSettled?: (outcome: LoadOutcome<A>, failed: boolean) => void;
}

export interface PagedServiceLoad<A extends AppJson> {
  /** The pages to draw, in order, the first one kept or fresh; empty before one. */
  pages: A[];
  /** The first page is loading (the first time or a reload). */
  loading: boolean;
  /** The first page gave nothing to draw: no answer of the service and nothing kept. */
  failed: boolean;
  /** The latest next page gave nothing: the pages drawn stay and it may be asked again. */
  moreFailed: boolean;
  /** When the first page drawn is the kept one: when it was loaded. */
  keptAt?: Date;
  /** A next page is loading. */
  loadingMore: boolean;
  /** The next page, or the first one again after it failed; nothing after the last page. Resolves when settled. */
  loadMore: () => Promise<void>;
  /** Loads again from the first page. */
  reload: () => Promise<void>;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Takes a page read elsewhere (the same read, from the cursor the pages drawn end at) after the
   * pages, when `fits` says they still end where it was asked from.
   */
  takePage: (answer: A, fits: (pages: A[]) => boolean) => void;
}

/** A page's cursor wrapped, so the first page's absent cursor is not taken for "no next page". */
interface PageParam<C> {
  cursor?: C;
}

// Thrown by a next page that gave nothing: the query keeps its pages and reports the failure.
class PageFailed extends Error {}

/**
 * A paged read of the service on the same rules as `useServiceLoad`: a fresh load per screen, the
 * first page kept without signal and reloaded when the signal is back over kept data or a failure.
 * A next page that fails adds nothing and ends nothing: asking again loads it.
 */
export function usePagedServiceLoad<A extends AppJson, C>({
  key,
  load,
  nextCursor,
  keep,
  enabled = true,
  noStrip = false,
  onSettled,
}: PagedServiceLoadOptions<A, C>): PagedServiceLoad<A> {
  const latestLoad = useRef({ load, nextCursor, keep, onSettled });
  useEffect(() => {
    latestLoad.current = { load, nextCursor, keep, onSettled };
  });
  const [instance] = useState(() => (instances += 1));
  const queryKey = [...key, instance];
  const following = (page: LoadOutcome): PageParam<C> | undefined => {
    if (loadFailed(page)) return undefined;
    const cursor = latestLoad.current.nextCursor(page.answer as A);
    return cursor === undefined ? undefined : { cursor };
  };
  const query = useInfiniteQuery<LoadOutcome, Error, InfiniteData<LoadOutcome, PageParam<C>>, QueryKey, PageParam<C>>(
    {
      queryKey,
      enabled,
      initialPageParam: {},
      getNextPageParam: (last) => following(last),
      // The first page decides, as a single load's answer does.
      refetchOnReconnect: (q) => {
        const first = (q.state.data as InfiniteData<LoadOutcome> | undefined)?.pages[0];
        return first !== undefined && (first.keptAt !== undefined || loadFailed(first));
      },
      queryFn: async ({ pageParam }) => {
        const { load: read, keep: kept, onSettled: settled } = latestLoad.current;
        const first = !('cursor' in pageParam);
        const readPage = () => read(pageParam.cursor);
        const outcome = await (
          first && kept ? loadKeeping(kept.name, kept.session(), readPage) : readPage().then((answer) => ({ answer }))
        ).catch(failure);
        const failed = loadFailed(outcome);
        settled?.(outcome as LoadOutcome<A>, failed);
        if (failed && !first) throw new PageFailed(outcome.answer.msg('ERROR'));
        return outcome;
      },
    },
    loadClient,
  );
  const { refetch, fetchNextPage, hasNextPage, data } = query;
  const firstPage = data?.pages[0];
  const firstFailed = firstPage !== undefined && loadFailed(firstPage);
  const pages = useMemo(() => (data && !firstFailed ? data.pages.map((page) => page.answer as A) : []), [data, firstFailed]);
  const loading = enabled && query.isFetching && !query.isFetchingNextPage;

  // From the first page alone: the pages after it are read again as they are asked for.
  const reload = async () => {
    await loadClient.resetQueries({ queryKey, exact: true });
  };
  const loadMore = async () => {
    if (!enabled) return;
    if (data === undefined || firstFailed) await refetch({ cancelRefetch: false });
    else if (hasNextPage) await fetchNextPage({ cancelRefetch: false });
  };
  const takePage = (answer: A, fits: (pages: A[]) => boolean) => {
    loadClient.setQueryData<InfiniteData<LoadOutcome, PageParam<C>>>(queryKey, (held) => {
      const last = held?.pages.at(-1);
      if (!held || !last || loadFailed(held.pages[0]) || !fits(held.pages.map((page) => page.answer as A))) return held;
      const param = following(last);
      return param === undefined ? held : { pages: [...held.pages, { answer }], pageParams: [...held.pageParams, param] };
    });
  };

  const { refreshing, onRefresh } = useRefresh(reload);

  const keptAt = firstPage?.keptAt;
  useKeptAtStrip(noStrip ? undefined : keptAt, onRefresh);
  return {
    pages,
    loading,
    failed: firstFailed && !loading,
    moreFailed: query.isFetchNextPageError && !query.isFetching,
    keptAt,
    loadingMore: query.isFetchingNextPage,
    loadMore,
    reload,
    refreshing,
    onRefresh,
    takePage,
  };
}
