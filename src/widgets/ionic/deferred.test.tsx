import { act, render, screen } from '@testing-library/react';

const controller = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/core/components')>()),
  alertController: controller,
}));

/** An alert as the controller makes it: it closes with the role its test gives it. */
function fakeAlert() {
  let close: (role: string) => void = () => undefined;
  const dismissed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
  return {
    present: vi.fn(async () => undefined),
    onDidDismiss: () => dismissed,
    close: (role: string) => close(role),
  };
}

beforeEach(() => {
  vi.resetModules();
  controller.create.mockReset();
});

describe('presentAlert', () => {
  it('shows the alert and resolves with the role it was closed by', async () => {
    const alert = fakeAlert();
    controller.create.mockResolvedValue(alert);
    const { presentAlert } = await import('./deferred');
    const closed = presentAlert({ header: 'Выход из аккаунта', buttons: ['Выйти'] });
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    expect(controller.create).toHaveBeenCalledWith({ header: 'Выход из аккаунта', buttons: ['Выйти'] });
    alert.close('confirm');
    await expect(closed).resolves.toEqual({ role: 'confirm' });
  });

  it('shows no second alert while one is open (a double tap), and one again once it is closed', async () => {
    const first = fakeAlert();
    controller.create.mockResolvedValue(first);
    const { presentAlert } = await import('./deferred');
    const one = presentAlert({ header: 'Выход из аккаунта' });
    const two = presentAlert({ header: 'Выход из аккаунта' });
    await expect(two).resolves.toEqual({});
    first.close('cancel');
    await expect(one).resolves.toEqual({ role: 'cancel' });
    expect(controller.create).toHaveBeenCalledTimes(1);

    const again = fakeAlert();
    controller.create.mockResolvedValue(again);
    const three = presentAlert({ header: 'Выход из аккаунта' });
    await vi.waitFor(() => expect(again.present).toHaveBeenCalled());
    again.close('confirm');
    await expect(three).resolves.toEqual({ role: 'confirm' });
  });
});

describe('DeferredDatetime', () => {
  it('holds a spinner in the picker’s place until its code is in, then draws the picker', async () => {
    let arrive: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    vi.doMock('./datetime', async () => {
      await loaded;
      return {
        IonDatetime: (props: { 'aria-label'?: string }) => (
          <div role="grid" aria-label={props['aria-label']} />
        ),
      };
    });
    const { DeferredDatetime } = await import('./deferred');
    const { container } = render(<DeferredDatetime aria-label="Дата рождения" />);
    expect(container.querySelector('.vx-crescent')).not.toBeNull();
    expect(screen.queryByRole('grid')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByRole('grid', { name: 'Дата рождения' })).toBeInTheDocument();
    expect(container.querySelector('.vx-crescent')).toBeNull();
  });

  it('says in Russian when the code cannot be loaded, and asks for it again the next time', async () => {
    let fail = true;
    vi.doMock('./datetime', () => {
      if (fail) throw new Error('network');
      return { IonDatetime: () => <div role="grid" /> };
    });
    const { DeferredDatetime } = await import('./deferred');
    const first = render(<DeferredDatetime />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Не удалось загрузить календарь. Закройте окно и откройте его снова',
    );
    first.unmount();
    fail = false;
    render(<DeferredDatetime />);
    expect(await screen.findByRole('grid')).toBeInTheDocument();
  });
});
