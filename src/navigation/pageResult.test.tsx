/*
 * Plays the opener and the opened page against each other through the real list of waiting
 * resolvers, with only navigation mocked. The tests call openForResult before showing the page, so
 * its resolver is already registered when the page closes or unmounts.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { openForResult, usePageResult } from './pageResult';
import { ROUTER_FUTURE } from './routerFuture';

const navigation = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('./navigation', () => ({ useNavigation: () => navigation }));

/**
 * Holds what the hook last returned, so a test can call close from outside the component.
 */
let page: { close(result: boolean): void; closeWithoutResult(): void } | null = null;

function ChoicePage() {
  page = usePageResult<boolean>();
  return null;
}

function showPage(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
      <ChoicePage />
    </MemoryRouter>,
  );
}

describe('page results', () => {
  afterEach(() => {
    page = null;
    vi.clearAllMocks();
  });

  it('hands the result the page closes with to its opener, and goes back', async () => {
    const open = vi.fn();
    const result = openForResult<boolean>(open, '/geo');
    expect(open).toHaveBeenCalledWith('/geo');
    showPage('/geo');
    act(() => page!.close(true));
    await expect(result).resolves.toBe(true);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('gives no result when the page is left otherwise', async () => {
    const result = openForResult<boolean>(vi.fn(), '/geo');
    const { unmount } = showPage('/geo');
    // Unmounting runs the hook's effect cleanup, which delivers undefined for '/geo'.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('answers only the opener of that page', async () => {
    let other: boolean | undefined | 'pending' = 'pending';
    void openForResult<boolean>(vi.fn(), '/elsewhere').then((value) => (other = value));
    const result = openForResult<boolean>(vi.fn(), '/geo');
    showPage('/geo');
    act(() => page!.close(true));
    await expect(result).resolves.toBe(true);
    // Delivery looks up the closing page's path alone, so the '/elsewhere' resolver keeps waiting,
    // and stays in the module's map after this test.
    expect(other).toBe('pending');
  });
});
