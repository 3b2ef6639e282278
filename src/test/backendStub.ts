/*
 * Simulates the backend in tests by intercepting requests with msw. Each request is turned into a
 * recorded call, its action is looked up among the replies registered through on(), and the
 * reply's result is sent back as JSON or as a ready Response. The recorded calls and the replies
 * live in one closure per stub, so a test registers replies before it triggers requests and clears
 * both with reset().
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { TEST_BASE_URL } from './httpTestEnv';

export interface RecordedCall {
  method: string;
  action: string | null;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Reply = (call: RecordedCall) => JsonBodyType | Response | Promise<JsonBodyType | Response>;

/**
 * A stand-in for the programme's server at the base URL: answers by action and records every call.
 * Handlers may return a JSON body or a whole Response.
 */
export function createBackendStub() {
  const calls: RecordedCall[] = [];
  const replies = new Map<string, Reply>();
  const handler = async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const text = request.method === 'GET' ? '' : await request.text();
    let body: unknown = text;
    try {
      body = text ? (JSON.parse(text) as unknown) : null;
    } catch {
      // keeps the text
    }
    const bodyAction =
      typeof body === 'object' && body !== null ? (body as { action?: unknown }).action : undefined;
    // The query wins over the body, and an action in the body counts only when it is a string, so
    // { "action": 5 } is recorded as null.
    const action = url.searchParams.get('action') ?? (typeof bodyAction === 'string' ? bodyAction : null);
    const call: RecordedCall = {
      method: request.method,
      action,
      query: Object.fromEntries(url.searchParams.entries()),
      body,
      headers: Object.fromEntries(request.headers.entries()),
    };
    // Recorded before the lookup, so a call that ends in the 404 below still shows up in calls.
    calls.push(call);
    const reply = action ? replies.get(action) : undefined;
    if (!reply)
      return HttpResponse.json({ success: false, message: 'Неизвестное действие' }, { status: 404 });
    const result = await reply(call);
    return result instanceof Response ? result : HttpResponse.json(result);
  };
  const server = setupServer(http.all(`${TEST_BASE_URL}*`, handler), http.all(TEST_BASE_URL, handler));
  return {
    server,
    calls,
    on(action: string, reply: Reply) {
      replies.set(action, reply);
    },
    reset() {
      // Emptied in place because the returned calls property refers to this same array.
      calls.length = 0;
      replies.clear();
    },
    callsOf(action: string) {
      return calls.filter((c) => c.action === action);
    },
  };
}
