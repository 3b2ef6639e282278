/**
 * A video loaded from the network into a media element of its own, ready to be placed on the page.
 * `initialize` settles once the first frame's size is known (or the load fails).
 */
export interface VideoController {
  readonly element: HTMLVideoElement;
  initialize(): Promise<void>;
  /** Width to height of the video; 16:9 until its size is known. */
  readonly aspectRatio: number;
  release(): void;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;

function mediaErrorText(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return 'неизвестная ошибка';
  return error.message !== '' ? error.message : `код ${error.code}`;
}

export function createNetworkVideoController(url: string): VideoController {
  const element = document.createElement('video');
  element.preload = 'auto';
  element.playsInline = true;
  let released = false;

  return {
    element,
    get aspectRatio() {
      return element.videoWidth > 0 && element.videoHeight > 0
        ? element.videoWidth / element.videoHeight
        : DEFAULT_ASPECT_RATIO;
    },
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener('loadedmetadata', onReady);
          element.removeEventListener('error', onError);
        };
        const onReady = () => {
          done();
          resolve();
        };
        const onError = () => {
          done();
          reject(new Error(mediaErrorText(element)));
        };
        element.addEventListener('loadedmetadata', onReady);
        element.addEventListener('error', onError);
        element.src = url;
        element.load();
      });
    },
    release() {
      if (released) return;
      released = true;
      element.pause();
      element.removeAttribute('src');
      // Drops the connection and the buffered data.
      element.load();
      element.remove();
    },
  };
}

/** The error message of a media element that failed while playing. */
export function playbackErrorText(element: HTMLVideoElement): string {
  return mediaErrorText(element);
}
