import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { FailureView, MorePageFailed } from '../dataState';

/** The cabinet's spinner: a tall block in place of a tab's content, or a short row under a list. */
export function TabSpinner({ inline = false }: { inline?: boolean }) {
  return (
    <div className={inline ? 'vx-tab-more' : 'vx-tab-center'}>
      <IonSpinner name="crescent" color="success" aria-label="Загрузка" />
    </div>
  );
}

interface TabListStateProps {
  /** The first page is on its way: a spinner stands where the rows go. */
  loading: boolean;
  /** A further page is on its way: a spinner under the rows. */
  loadingMore?: boolean;
  empty: boolean;
  emptyIcon: string;
  /** The notice's lines (paragraphs). */
  emptyText: ReactNode;
  /**
   * A list inside a section of its own keeps its place short: the spinner is a row and the notice
   * takes the section's spacing.
   */
  compact?: boolean;
  /** The first page failed (nothing to show): the failure and its «Повторить». */
  error?: unknown;
  onRetry?: () => void;
  /** A further page failed: a row under the list asks for it again. */
  moreFailed?: boolean;
  onMore?: () => void;
  /** The rows, shown when there are some and nothing is loading. */
  children: ReactNode;
}

/**
 * A cabinet list in one of its states: loading, failed, empty, or its rows (with more loading, or a
 * failed further page, under them).
 */
export function TabListState({
  loading,
  loadingMore = false,
  empty,
  emptyIcon,
  emptyText,
  compact = false,
  error = null,
  onRetry = () => undefined,
  moreFailed = false,
  onMore = () => undefined,
  children,
}: TabListStateProps) {
  return (
    <>
      {loading ? (
        <TabSpinner inline={compact} />
      ) : error !== null ? (
        <FailureView error={error} onRetry={onRetry} compact={compact} />
      ) : empty ? (
        <div className={compact ? 'vx-tab-empty vx-tab-empty--compact' : 'vx-tab-center vx-tab-empty'}>
          <IonIcon icon={emptyIcon} aria-hidden="true" />
          {emptyText}
        </div>
      ) : (
        children
      )}
      {loadingMore && <TabSpinner inline />}
      {moreFailed && !loadingMore && <MorePageFailed onRetry={onMore} />}
    </>
  );
}
