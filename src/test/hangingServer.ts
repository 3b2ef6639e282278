import { createServer, type Server } from 'node:http';

/**
 * A local server that accepts connections and never answers, for time-out tests: a mocked answer
 * cannot time out (the XHR stand-in of msw has no timer), a real socket can.
 */
export async function startHangingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** msw's unhandled-request rule that lets requests to local servers through and fails on the rest. */
export function onlyLocalUnhandled(request: Request, print: { error: () => void }): void {
  if (new URL(request.url).hostname !== '127.0.0.1') print.error();
}
