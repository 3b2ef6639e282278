/*
 * Shows a member's invited friends as totals, a drawing of the network and a paged list, all fed
 * from one NetworkState that is replaced whole by each accepted answer. Mounting, a tab refresh, a
 * bus event, a level, a sort and a page button all go through the same load function. The handlers
 * for level and sort write their choice into a shared ref before calling load, because load reads
 * the ref and not the React state. A sequence number in that ref lets only the latest request
 * change the screen.
 */
import { IonIcon, IonModal } from '@ionic/react';
import {
  checkmarkCircle,
  chevronBack,
  chevronForward,
  close,
  gitNetworkOutline,
  people,
  peopleOutline,
  person,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../core/log';
import { asObject, isJsonObject, type JsonObject } from '../../models/jsonFields';
import { CabinetApi } from '../../services/cabinetApi';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import { declineFriends, formatAmount } from './cabinetFormats';
import { useTabRefresh } from './cabinetTabHost';
import { htmlTextOf, numberOf, textOf } from './jsonRead';
import { NetworkSchema } from './networkSchema';
import { pageButtons, parseLevelCounts, SORT_OPTIONS, wholeOf, type SortOption } from './networkLevels';
import { TabListState } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import '../dialogs/dialogFrame.css';
import './profile.css';
import './friendsNetworkTab.css';

/**
 * Identifies this tab to useRefreshBusEvent, so it has to match the position the tab has in its
 * host.
 */
export const FRIENDS_TAB_INDEX = 4;
/**
 * Rows asked for per request; the number of pages is not computed from it here but taken from the
 * answer's total_pages.
 */
const PAGE_SIZE = 10;

interface NetworkState {
  totalFriends: number;
  levelsCount: number;
  levelCounts: number[];
  items: JsonObject[];
  totalPages: number;
}

/**
 * Shown until the first accepted answer. One page, rather than zero, is also what networkStateOf
 * falls back to, and it keeps the pagination hidden, since that needs more than one page.
 */
const EMPTY_NETWORK: NetworkState = {
  totalFriends: 0,
  levelsCount: 0,
  levelCounts: [],
  items: [],
  totalPages: 1,
};

/** The answer's data as the tab shows it; a wrong shape of the counts or the list fails. */
export function networkStateOf(data: unknown): NetworkState {
  const d = asObject(data, 'data');
  const items = d['items'];
  // A missing or null list counts as empty, while a string or an object in its place throws. The
  // throw happens before setNetwork, so load logs it and the previous list stays on screen.
  if (items !== undefined && items !== null && !Array.isArray(items))
    throw new TypeError('items is not a list');
  // Numbers are truncated and other types take the fallback: a total_friends of 7.9 gives 7, the
  // string "7" gives 0, and a missing total_pages gives 1. Entries of the list that are not
  // objects are dropped, so each row can read its fields by key.
  return {
    totalFriends: wholeOf(d['total_friends'], 0),
    levelsCount: wholeOf(d['levels_count'], 0),
    levelCounts: parseLevelCounts(d['level_counts']),
    items: Array.isArray(items) ? items.filter(isJsonObject) : [],
    totalPages: wholeOf(d['total_pages'], 1),
  };
}

/** The member's invited friends: the totals, the scheme, and a paged list by level and sort. */
export function FriendsNetworkTab() {
  const mounted = useMountedRef();
  const [level, setLevel] = useState(0);
  const [sort, setSort] = useState<SortOption>(SORT_OPTIONS[0] as SortOption);
  const [page, setPage] = useState(1);
  const [network, setNetwork] = useState<NetworkState>(EMPTY_NETWORK);
  const [loading, setLoading] = useState(true);
  const [sortOpen, setSortOpen] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Holds what load must read at the moment it is called, without waiting for a render: level and
  // sort repeat the React state of the same names, which exists for drawing the selection. They
  // must be changed together. lastLoad is the time of the last accepted answer, starting from the
  // first render, and seq numbers the requests.
  const state = useRef({ level: 0, sort: SORT_OPTIONS[0] as SortOption, lastLoad: Date.now(), seq: 0 });

  // Fetches one page for the level and sort now in the ref. Called without an argument it goes
  // back to page 1, which a new level or sort needs because the old page may not exist there. It
  // depends on the mounted ref alone, so its identity does not change with level or sort and the
  // mount effect does not fire again for them. Failures are caught here, so callers can ignore the
  // promise.
  const load = useCallback(
    async (requested = 1) => {
      const s = state.current;
      // Takes a number for this request. If request 4 starts while 3 is still waiting, s.seq is 4,
      // and the late answer to 3 no longer matches and is dropped.
      const seq = ++s.seq;
      setLoading(true);
      setPage(requested);
      try {
        const response = await CabinetApi.friendsNetwork({
          level: s.level,
          page: requested,
          limit: PAGE_SIZE,
          sort_by: s.sort.sortBy,
          sort_order: s.sort.sortOrder,
        });
        // An outdated answer returns without touching loading: the newer request is still running
        // and will switch it off itself.
        if (!mounted.current || seq !== s.seq) return;
        const body = response.data;
        // An answer without success set to true leaves the earlier list and lastLoad as they were
        // and only ends the loading state.
        if (isJsonObject(body) && body['success'] === true) {
          setNetwork(networkStateOf(body['data']));
          // Set after networkStateOf has accepted the data, so an answer of the wrong shape does
          // not count as a load.
          s.lastLoad = Date.now();
        }
        setLoading(false);
      } catch (error) {
        Log.d(`Ошибка загрузки сети друзей: ${error instanceof Error ? error.message : String(error)}`);
        // The same check as for an answer: the failure of an overtaken request must not hide the
        // loading state of the one that replaced it.
        if (mounted.current && seq === s.seq) setLoading(false);
      }
    },
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Returns load's promise, so the host can tell when the refresh has ended; it resolves after a
  // failure too, since load catches its errors.
  useTabRefresh(() => load());
  // The time is passed as a function because lastLoad lives in a ref: changing it causes no
  // render, and a plain value would stay as old as the last render.
  useRefreshBusEvent(
    FRIENDS_TAB_INDEX,
    () => state.current.lastLoad,
    () => void load(),
  );

  // Level 0 means all levels, and the chip at index i sends i + 1. Tapping the selected chip sends
  // no request.
  const chooseLevel = (next: number) => {
    if (next === state.current.level) return;
    // Must come before load, which reads the ref synchronously; the value given to setLevel is not
    // visible until the next render.
    state.current.level = next;
    setLevel(next);
    void load();
  };
  // Closes the sheet at once and loads from page 1. Unlike a level, picking the current option
  // again does reload the list.
  const chooseSort = (option: SortOption) => {
    setSortOpen(false);
    state.current.sort = option;
    setSort(option);
    void load();
  };

  const { totalFriends, levelsCount, levelCounts, items, totalPages } = network;
  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <div className="vx-network-stats">
          <StatCard icon={person} label="Всего друзей" value={totalFriends} />
          <StatCard icon={gitNetworkOutline} label="Уровней сети" value={levelsCount} />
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
          {totalPages > 1 && !loading && (
            <Pagination page={page} totalPages={totalPages} onPage={(p) => void load(p)} />
          )}
        </section>
      </div>
      <AppFooter />
      <SortSheet isOpen={sortOpen} current={sort} onChoose={chooseSort} onClose={() => setSortOpen(false)} />
      <SchemaDetails isOpen={detailsOpen} counts={levelCounts} onClose={() => setDetailsOpen(false)} />
    </div>
  );
}

function StatCard({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <div className="vx-network-stat">
      <span className="vx-network-stat-label">{label}</span>
      <span className="vx-network-stat-value">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{value}</span>
      </span>
    </div>
  );
}

/**
 * The selection is given by aria-pressed as well as by the class, so it does not depend on colour
 * alone.
 */
function LevelChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`vx-level-chip${selected ? ' vx-level-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function FriendRow({ item }: { item: JsonObject }) {
  const photo = textOf(item, 'photo');
  // Set when the photo cannot be loaded; the row then shows the same icon as a friend without a
  // photo instead of a broken image.
  const [failed, setFailed] = useState(false);
  return (
    <li className="vx-friend-row" data-testid="friend-row">
      <span className="vx-friend-avatar">
        {photo !== '' && !failed ? (
          <img src={photo} alt="" onError={() => setFailed(true)} />
        ) : (
          <IonIcon icon={person} aria-hidden="true" />
        )}
      </span>
      <span className="vx-friend-text">
        <span className="vx-friend-name">{htmlTextOf(item, 'name')}</span>
        <span className="vx-muted vx-one-line">{textOf(item, 'date_register')}</span>
      </span>
      <span className="vx-friend-points">
        <IonIcon icon={people} aria-hidden="true" />
        <strong>{formatAmount(numberOf(item, 'points'), 2)} Б</strong>
      </span>
    </li>
  );
}

/**
 * Pages count from 1, and the arrows are disabled at both ends. With 9 pages pageButtons gives 1
 * to 5, a gap and 9, so pages 6 to 8 are reached with the arrows.
 */
function Pagination({
  page,
  totalPages,
  onPage,
}: {
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
}) {
  return (
    <nav className="vx-pagination" aria-label="Страницы">
      <button
        type="button"
        aria-label="Предыдущая страница"
        disabled={page < 2}
        onClick={() => onPage(page - 1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      {pageButtons(totalPages).map((b, i) =>
        b.kind === 'gap' ? (
          <span key={`gap-${i}`} className="vx-pagination-gap">
            ...
          </span>
        ) : (
          <button
            key={b.page}
            type="button"
            className={`vx-page-button${b.page === page ? ' vx-page-button--current' : ''}`}
            aria-label={`Страница ${b.page}`}
            aria-current={b.page === page ? 'page' : undefined}
            onClick={() => onPage(b.page)}
          >
            {b.page}
          </button>
        ),
      )}
      <button
        type="button"
        aria-label="Следующая страница"
        disabled={page >= totalPages}
        onClick={() => onPage(page + 1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </nav>
  );
}

/**
 * The parent owns the open flag. Breakpoint 0 lets the sheet be dragged shut, and onDidDismiss
 * then reports it, so that the flag does not stay true for a closed sheet and keep it from opening
 * again.
 */
function SortSheet({
  isOpen,
  current,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  current: SortOption;
  onChoose: (option: SortOption) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="vx-sheet"
      aria-label="Сортировка"
    >
      <div className="vx-sheet-body" data-testid="sort-sheet">
        <div className="vx-sheet-header">
          <h2>Сортировка</h2>
        </div>
        <ul className="vx-sort-options" role="listbox" aria-label="Сортировка">
          {SORT_OPTIONS.map((option) => {
            // Both fields are compared because each sortBy occurs twice in SORT_OPTIONS, once per
            // direction; only the pair is unique.
            const selected = option.sortBy === current.sortBy && option.sortOrder === current.sortOrder;
            return (
              <li key={option.label} role="none">
                <button
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`vx-sort-option${selected ? ' vx-sort-option--selected' : ''}`}
                  onClick={() => onChoose(option)}
                >
                  {option.label}
                  {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonModal>
  );
}

/**
 * Lists the exact count of each level under a taller drawing, which shows at most 12 dots per
 * column. Index 0 is level 1, and a level skipped by the server still has its row, with 0.
 */
function SchemaDetails({
  isOpen,
  counts,
  onClose,
}: {
  isOpen: boolean;
  counts: readonly number[];
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="vx-dialog vx-schema-dialog"
      aria-label="Схема сети"
    >
      <div className="vx-dialog-body" data-testid="schema-details">
        <div className="vx-dialog-head">
          <h2>Схема сети</h2>
          <button type="button" aria-label="Закрыть" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <hr className="vx-divider" />
        <div className="vx-dialog-scroll">
          <NetworkSchema counts={counts} height={320} />
          {counts.length === 0 ? (
            <p className="vx-muted">В вашей сети пока нет друзей</p>
          ) : (
            <ul className="vx-level-rows">
              {counts.map((count, i) => (
                <li key={i}>
                  <span className="vx-level-dot" />
                  <span>Уровень {i + 1}</span>
                  <span className="vx-level-count">
                    {count} {declineFriends(count)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </IonModal>
  );
}
