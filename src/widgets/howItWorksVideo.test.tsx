import { act, fireEvent, render, screen } from '@testing-library/react';
import type { VideoController } from './videoController';
import { HowItWorksVideoBlock } from './howItWorksVideo';

interface FakeController extends VideoController {
  succeed(): Promise<void>;
  fail(): Promise<void>;
  released: boolean;
}

const created = vi.hoisted(() => [] as FakeController[]);

vi.mock('./videoController', async (importOriginal) => {
  const original = await importOriginal<typeof import('./videoController')>();
  return {
    ...original,
    createNetworkVideoController: (url: string): FakeController => {
      let resolve!: () => void;
      let reject!: (error: Error) => void;
      const ready = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const element = document.createElement('video');
      element.dataset.url = url;
      element.play = vi.fn(() => Promise.resolve());
      const controller: FakeController = {
        element,
        aspectRatio: 4 / 3,
        initialize: () => ready,
        released: false,
        release() {
          controller.released = true;
        },
        async succeed() {
          await act(async () => {
            resolve();
            await ready;
          });
        },
        async fail() {
          await act(async () => {
            reject(new Error('net::ERR_CONNECTION_REFUSED'));
            await ready.catch(() => undefined);
          });
        },
      };
      created.push(controller);
      return controller;
    },
  };
});

const VIDEO = 'http://127.0.0.1:8787/upload/vantorix-how-it-works.mp4';

function renderBlock() {
  return render(
    <HowItWorksVideoBlock videoUrl={VIDEO} thumbnailAsset="assets/images/how_it_works_thumbnail_path.png" />,
  );
}

function poster(): HTMLElement {
  return screen.getByTestId('how-it-works-video');
}

describe('HowItWorksVideoBlock', () => {
  afterEach(() => {
    created.length = 0;
  });

  it('shows the poster with a play button until tapped, then plays the video in its own ratio', async () => {
    renderBlock();
    expect(screen.getByTestId('video-play')).toBeInTheDocument();
    expect(poster().querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/how_it_works_thumbnail_path\.png$/,
    );
    expect(created).toHaveLength(0);

    fireEvent.click(poster());
    expect(screen.getByTestId('video-loading')).toBeInTheDocument();
    await created[0]!.succeed();

    const video = document.querySelector('video')!;
    expect(video.dataset.url).toBe(VIDEO);
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(false);
    expect(video.play).toHaveBeenCalled();
    expect(Number(poster().dataset.aspectRatio)).toBeCloseTo(4 / 3);
    expect(screen.queryByTestId('video-play')).not.toBeInTheDocument();
  });

  it('starts one load only when the poster is tapped twice quickly', async () => {
    renderBlock();
    fireEvent.click(poster());
    fireEvent.click(poster());
    expect(created).toHaveLength(1);
    await created[0]!.succeed();
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });

  it('offers a retry after a failed load, and a later tap tries again', async () => {
    renderBlock();
    fireEvent.click(poster());
    await created[0]!.fail();
    expect(created[0]!.released).toBe(true);
    expect(screen.getByText('Не удалось загрузить видео')).toBeInTheDocument();
    expect(screen.getByText('Нажмите, чтобы повторить')).toBeInTheDocument();

    fireEvent.click(poster());
    expect(created).toHaveLength(2);
    expect(screen.queryByText('Не удалось загрузить видео')).not.toBeInTheDocument();
    await created[1]!.succeed();
    expect(document.querySelector('video')).not.toBeNull();
  });

  it('releases a video still loading when the page is left, without an error', async () => {
    const { unmount } = renderBlock();
    fireEvent.click(poster());
    unmount();
    expect(created[0]!.released).toBe(true);
    await created[0]!.succeed();
    expect(document.querySelector('video')).toBeNull();
  });

  it('releases the playing video when the block goes away', async () => {
    const { unmount } = renderBlock();
    fireEvent.click(poster());
    await created[0]!.succeed();
    unmount();
    expect(created[0]!.released).toBe(true);
  });

  it('shows a playback error in place of the picture', async () => {
    renderBlock();
    fireEvent.click(poster());
    await created[0]!.succeed();
    const video = document.querySelector('video')!;
    Object.defineProperty(video, 'error', { value: { code: 4, message: 'Format error' } });
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('alert').textContent).toBe('Ошибка воспроизведения:\nFormat error');
  });
});
