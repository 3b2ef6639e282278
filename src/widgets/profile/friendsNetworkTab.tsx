/*
 * Holds the choices of level, sort order and page, asks for the matching slice of the friends
 * network and lays out the totals, the scheme and the list. Data flows one way: a tap changes the
 * state, the state changes the arguments of the query, and its answer fills both the page and the
 * two dialogs. Pull-to-refresh, the refresh bus and the retry button all end in the same reload.
 */
import { IonIcon } from '@ionic/react';
import { gitNetworkOutline, peopleOutline, person, swapVerticalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useFriendsNetworkQuery } from '../../services/cabinetQueries';
import { AppFooter } from '../appFooter';
import { OfflineLine } from '../dataState';
import { useTabRefresh } from './cabinetTabHost';
import { FriendRow, LevelChip, Pagination, StatCard } from './friendsNetworkParts';
import { SchemaDetails, SortSheet } from './friendsNetworkDialogs';
import { NetworkSchema } from './networkSchema';
import { SORT_OPTIONS, type SortOption } from './networkLevels';
import { TabListState } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import '../dialogs/dialogFrame.css';
import './profile.css';
import './friendsNetworkTab.css';

/**
 * The number under which this tab listens on the refresh bus.
 */
export const FRIENDS_TAB_INDEX = 4;

/** The member's invited friends: the totals, the scheme, and a paged list by level and sort. */
export function FriendsNetworkTab() {
  // 0 means all levels; the chip at index i of the counts selects level i + 1.
  const [level, setLevel] = useState(0);
  const [sort, setSort] = useState<SortOption>(SORT_OPTIONS[0] as SortOption);
  const [page, setPage] = useState(1);
  const [sortOpen, setSortOpen] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // All four choices go into the query, so changing any one of them asks for another slice.
  const answer = useFriendsNetworkQuery(level, sort.sortBy, sort.sortOrder, page);

  useTabRefresh(() => answer.reload());
  // The time of the last update is passed as a function, so the hook can read it when an event
  // comes instead of being given a fixed value.
  useRefreshBusEvent(
    FRIENDS_TAB_INDEX,
    () => answer.updatedAt,
    () => void answer.reload(),
  );

  // Tapping the chip already selected changes nothing and keeps the page. Any other level starts
  // from page 1, since page 7 of one level may not exist in the next. React applies both updates
  // in one render, so the query is not run with the new level and the old page.
  const chooseLevel = (next: number) => {
    if (next === level) return;
    setLevel(next);
    setPage(1);
  };
  // Closes the sheet itself, as the sheet only reports the choice. Unlike the level, choosing the
  // current order again still goes back to page 1.
  const chooseSort = (option: SortOption) => {
    setSortOpen(false);
    setSort(option);
    setPage(1);
  };

  // Until the first answer the defaults give zero totals, no level chips beyond "Все" and a single
  // page, which keeps the page buttons hidden.
  const network = answer.data;
  const totalFriends = network?.totalFriends ?? 0;
  const levelCounts = network?.levelCounts ?? [];
  const items = network?.friends ?? [];
  const totalPages = network?.totalPages ?? 1;
  // Placeholder data counts as loading for the list and hides the page buttons, while the totals,
  // the scheme and the level chips go on showing what the answer holds.
  const loading = answer.loading || answer.placeholder;
  // An empty list has two texts, chosen by the total over the network: with 12 friends and none on
  // the chosen level it says that the level is empty, and only with a total of 0 does it invite
  // the member to share the link.
  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <OfflineLine since={answer.staleSince} error={answer.refreshError} />
        <div className="vx-network-stats">
          <StatCard icon={person} label="Друзей в сети" value={totalFriends} />
          <StatCard icon={gitNetworkOutline} label="Уровней сети" value={network?.levelsCount ?? 0} />
        </div>
        <section className="vx-card">
          <div className="vx-card-head">
            <h2 className="vx-card-title">Схема сети</h2>
            <button
              type="button"
              className="vx-text-button vx-text-button--green"
              onClick={() => setDetailsOpen(true)}
            >
              Подробнее
            </button>
          </div>
          <hr className="vx-divider" />
          <NetworkSchema counts={levelCounts} height={240} />
        </section>
        <section className="vx-card" data-testid="friends-list-card">
          <div className="vx-card-head">
            <h2 className="vx-card-title">Список друзей</h2>
            <button type="button" className="vx-text-button" onClick={() => setSortOpen(true)}>
              Сортировка <IonIcon icon={swapVerticalOutline} aria-hidden="true" />
            </button>
          </div>
          <hr className="vx-divider" />
          <div className="vx-level-chips" role="group" aria-label="Уровень" data-swipe-own>
            <LevelChip label="Все" selected={level === 0} onTap={() => chooseLevel(0)} />
            {levelCounts.map((_, i) => (
              <LevelChip
                key={i}
                label={`${i + 1} уровень`}
                selected={level === i + 1}
                onTap={() => chooseLevel(i + 1)}
              />
            ))}
          </div>
          <hr className="vx-divider" />
          <TabListState
            compact
            loading={loading}
            empty={items.length === 0}
            error={answer.error}
            onRetry={() => void answer.reload()}
            emptyIcon={peopleOutline}
            emptyText={
              totalFriends !== 0 ? (
                <p>На выбранном уровне друзей нет</p>
              ) : (
                <p>
                  Пригласите первого друга —
                  <br />
                  поделитесь реферальной ссылкой
                </p>
              )
            }
          >
            <ul className="vx-friend-list" data-testid="friend-list">
              {items.map((item, index) => (
                <FriendRow key={index} item={item} />
              ))}
            </ul>
          </TabListState>
          {totalPages > 1 && !loading && <Pagination page={page} totalPages={totalPages} onPage={setPage} />}
        </section>
      </div>
      <AppFooter />
      <SortSheet isOpen={sortOpen} current={sort} onChoose={chooseSort} onClose={() => setSortOpen(false)} />
      <SchemaDetails isOpen={detailsOpen} counts={levelCounts} onClose={() => setDetailsOpen(false)} />
    </div>
  );
}
