/*
 * Renders screens made by lazyScreen inside a minimal Ionic app and router, with a mocked loader
 * in place of a real code download. The loader's result decides whether the screen or the retry
 * page appears, and its call count shows when the code was asked for again.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';
import { ROUTER_FUTURE } from '../navigation/routerFuture';

setupIonicReact({ mode: 'md' });

function renderInApp(Screen: React.ComponentType) {
  return render(
    <IonApp>
      <MemoryRouter future={ROUTER_FUTURE}>
        <Screen />
      </MemoryRouter>
    </IonApp>,
  );
}

describe('lazyScreen', () => {
  // React logs errors that a boundary catches; the failures here are intended, so the log is
  // muted.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows a Russian retry page when the code cannot be downloaded, and the screen once a retry loads it', async () => {
    // The loader reads this at each call, so flipping it later lets the next retry succeed.
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Каталог</h1>;
    });
    renderInApp(lazyScreen(load));
    const failed = await screen.findByTestId('screen-failed');
    expect(failed).toHaveTextContent('Не удалось открыть экран');
    expect(failed).toHaveTextContent('Проверьте подключение к интернету и попробуйте ещё раз.');

    // Still offline: the retry asks again and says so again.
    fireEvent.click(screen.getByText('Повторить'));
    await screen.findByTestId('screen-failed');
    // One call from the first opening and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);

    online = true;
    fireEvent.click(screen.getByText('Повторить'));
    expect(await screen.findByRole('heading', { name: 'Каталог' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('downloads a screen once, however often it is opened', async () => {
    const load = vi.fn(async () => () => <h1>Поддержка</h1>);
    // Made once and rendered twice: the loaded code belongs to this component, so a second
    // lazyScreen call would load again.
    const Screen = lazyScreen(load);
    const first = renderInApp(Screen);
    await screen.findByRole('heading', { name: 'Поддержка' });
    first.unmount();
    renderInApp(Screen);
    await screen.findByRole('heading', { name: 'Поддержка' });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
