import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type GenericAbortSignal,
} from 'axios';

type Adapters = AxiosRequestConfig['adapter'];

/**
 * An adapter that keeps the request's `timeout` with a timer of its own and aborts the request when
 * it runs out. On a device CapacitorHttp takes over the XHR: it ignores the XHR's time-out and never
 * raises a time-out event, so a server that never answers would hold the request open for ever. The
 * abort is reported as the time-out the XHR would have raised (ETIMEDOUT), so every caller words it
 * as before.
 */
export function withDeadline(adapters: Adapters): AxiosAdapter {
  return async (config) => {
    const base = axios.getAdapter(adapters, config);
    const ms = config.timeout ?? 0;
    if (!(ms > 0)) return base(config);

    const controller = new AbortController();
    const outer: GenericAbortSignal | undefined = config.signal;
    const passOn = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', passOn);
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, ms);
    config.signal = controller.signal;
    try {
      return await base(config);
    } catch (error) {
      if (!expired) throw error;
      const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
      throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config, request);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', passOn);
      config.signal = outer;
    }
  };
}
