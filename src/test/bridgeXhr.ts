// A stand-in of the XHR on a device, for tests of request deadlines.
/**
 * The XHR as CapacitorHttp leaves it on a device for every request but a GET: the request goes to
 * the native side, which has no time-out of its own here, the XHR's `timeout` is ignored and no
 * time-out event is ever raised; abort() only raises "abort" later.
 */
export class BridgeXhr extends EventTarget {
  static sent = 0;
  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  response = '';
  responseText = '';
  withCredentials = false;
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  send(): void {
    BridgeXhr.sent += 1;
  }
  abort(): void {
    this.readyState = 0;
    setTimeout(() => {
      this.dispatchEvent(new Event('abort'));
      this.onabort?.();
    });
  }
}

/** Whether the promise has settled by now, without waiting for it. */
export async function settled(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending');
  return (await Promise.race([promise, Promise.resolve(pending)])) !== pending;
}
