import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Snapshot, Stream } from '../bloc';
import { errorResultOf } from '../errors';
import { useLocalization } from '../hooks/use_localization';
import { RefreshIndicator } from './refresh_indicator';
import { Loading } from './status_views';

/** How far ahead of the end of the list the next page is asked for (logical pixels). */
const nextPageDistance = 300;

/** A page-wide state (error, loading, empty) in the middle of the page. */
export const centredState = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 16,
  textAlign: 'center',
} as const;

export interface PagedStatesProps<T> {
  readonly snapshot: Snapshot<T>;
  readonly isEmpty: (data: T) => boolean;
  /** Shown for an error before any list: beside the error's two lines (a Retry button). */
  readonly errorAction?: ReactNode;
  readonly errorTestId?: string;
  readonly empty: ReactNode;
  readonly list: (data: T) => ReactNode;
}

/** A paged list's page: its first load's error, the wait for it, the empty list, or the list. */
export function PagedStates<T>(props: PagedStatesProps<T>): ReactNode {
  const { errorLocalization } = useLocalization();
  const { snapshot } = props;
  if (!snapshot.hasData && snapshot.hasError) {
    return (
      <div style={centredState} data-testid={props.errorTestId}>
        <Typography color="error" sx={{ whiteSpace: 'pre-line' }}>
          {errorResultOf(snapshot.error).twoLiner(errorLocalization)}
        </Typography>
        {props.errorAction}
      </div>
    );
  }
  if (snapshot.data === undefined) {
    return (
      <div style={centredState}>
        <Loading size={50} />
      </div>
    );
  }
  return props.isEmpty(snapshot.data) ? props.empty : props.list(snapshot.data);
}

export interface PagedListProps {
  /**
   * The published list the next page would follow: the next page is asked once per key (the
   * list itself, or its length), when the end comes within 300 logical pixels or the list is
   * too short to scroll.
   */
  readonly pageKey: unknown;
  readonly hasMore: boolean;
  readonly onNextPage: () => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly refreshDisabled?: boolean;
  /** Where the refresh spinner rests and its stroke (see `RefreshIndicator`). */
  readonly refreshDisplacement?: number;
  readonly refreshStrokeWidth?: number;
  readonly testId: string;
  /** The loading entry at the end while more pages are to come. */
  readonly more: ReactNode;
  readonly moreTestId: string;
  readonly children: ReactNode;
}

/** A list loaded page by page under pull-to-refresh. */
export function PagedList(props: PagedListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const askedFor = useRef<{ key: unknown } | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  const askNextPage = () => {
    const p = latest.current;
    if (!p.hasMore || (askedFor.current !== undefined && askedFor.current.key === p.pageKey)) return;
    askedFor.current = { key: p.pageKey };
    p.onNextPage();
  };
  const nearTheEnd = (e: HTMLDivElement) => e.scrollHeight - e.scrollTop - e.clientHeight <= nextPageDistance;

  // A list too short to scroll, or still near its end, asks at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new list
  useEffect(() => {
    const element = scrollRef.current;
    if (element && nearTheEnd(element)) askNextPage();
  }, [props.pageKey, props.hasMore]);

  return (
    <RefreshIndicator
      scrollRef={scrollRef}
      onRefresh={props.onRefresh}
      disabled={props.refreshDisabled}
      displacement={props.refreshDisplacement}
      strokeWidth={props.refreshStrokeWidth}
      onScroll={(e) => {
        if (nearTheEnd(e)) askNextPage();
      }}
    >
      <div data-testid={props.testId}>
        {props.children}
        {props.hasMore && (
          <div
            style={{ display: 'flex', justifyContent: 'center', padding: 8 }}
            data-testid={props.moreTestId}
          >
            {props.more}
          </div>
        )}
      </div>
    </RefreshIndicator>
  );
}

/** Starts `start` and ends when `done` next gives an event or an error (a failed download ends the wait too). */
export function untilNext(done: Stream<unknown>, start: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const subscription = done.listen(
      () => finish(),
      () => finish(),
    );
    const finish = () => {
      subscription.cancel();
      resolve();
    };
    start();
  });
}
