/*
 * Checks which of the spinner, the empty notice and the rows TabListState shows for its flags, and
 * whether its spinner is a tall block or a short row.
 */
import { render, screen } from '@testing-library/react';
import { receiptOutline } from 'ionicons/icons';
import { TabListState } from './tabListState';

/**
 * Supplies the fixed icon, notice and rows, so each case states only its flags. The notice text
 * and the test id are what the cases look for.
 */
function renderState(state: { loading: boolean; loadingMore?: boolean; empty: boolean; compact?: boolean }) {
  return render(
    <TabListState {...state} emptyIcon={receiptOutline} emptyText={<p>Пусто</p>}>
      <ul data-testid="rows" />
    </TabListState>,
  );
}

describe('TabListState', () => {
  // The case with loading true and empty false proves that loading wins over existing rows.
  it.each([
    {
      name: 'first page loading',
      state: { loading: true, empty: true },
      spinners: 1,
      rows: false,
      notice: false,
    },
    {
      name: 'loading hides old rows',
      state: { loading: true, empty: false },
      spinners: 1,
      rows: false,
      notice: false,
    },
    {
      name: 'nothing to show',
      state: { loading: false, empty: true },
      spinners: 0,
      rows: false,
      notice: true,
    },
    { name: 'rows', state: { loading: false, empty: false }, spinners: 0, rows: true, notice: false },
    {
      name: 'rows with the next page loading',
      state: { loading: false, loadingMore: true, empty: false },
      spinners: 1,
      rows: true,
      notice: false,
    },
  ])('$name', ({ state, spinners, rows, notice }) => {
    renderState(state);
    // Spinners are counted by their accessible label, so an extra one would fail the case as well.
    expect(screen.queryAllByLabelText('Загрузка')).toHaveLength(spinners);
    expect(screen.queryByTestId('rows') !== null).toBe(rows);
    expect(screen.queryByText('Пусто') !== null).toBe(notice);
  });

  it('keeps the spinner short inside a section and under the rows', () => {
    const { container, rerender } = renderState({ loading: true, empty: true, compact: true });
    expect(container.querySelector('.vx-tab-more')).not.toBeNull();
    expect(container.querySelector('.vx-tab-center')).toBeNull();
    // Here compact is left at its default, yet the spinner under the rows must still be the short
    // one.
    rerender(
      <TabListState loading={false} loadingMore empty={false} emptyIcon={receiptOutline} emptyText="">
        <ul />
      </TabListState>,
    );
    expect(container.querySelector('.vx-tab-more')).not.toBeNull();
  });
});
