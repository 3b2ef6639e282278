import type { FastifyRequest } from 'fastify';
import type { AuthLimiter } from '../authLimits.ts';
import type { Db } from '../db.ts';
import type { JsonObject, Params } from '../envelope.ts';
import { parseParams, type z } from '../params.ts';
import type { UserRow } from '../users.ts';

export interface ActionContext {
  db: Db;
  params: Params;
  req: FastifyRequest;
  publicUrl: string;
  now: () => number;
  /** Hands a text to the SMS gateway (this backend prints it). */
  sendSms: (phone: string, text: string) => void;
  /** Counts code and password guesses and refuses them past their limits. */
  limits: AuthLimiter;
  /** The client the request comes from, as the per-client limits count it. */
  client: string;
  /** The signed-in member; set for actions that need a session. */
  user: UserRow | null;
}

export interface ActionDef {
  auth?: boolean;
  handler: (ctx: ActionContext) => JsonObject | Promise<JsonObject>;
}

export type ActionTable = Record<string, ActionDef>;

/** An action whose parameters are read through its schema before its handler runs. */
export function action<S extends z.ZodType>(def: {
  auth?: boolean;
  params: S;
  handler: (ctx: ActionContext, input: z.output<S>) => JsonObject | Promise<JsonObject>;
}): ActionDef {
  return { auth: def.auth, handler: (ctx) => def.handler(ctx, parseParams(def.params, ctx.params)) };
}

/** The member of an action that needs a session. */
export function sessionUser(ctx: ActionContext): UserRow {
  if (!ctx.user) throw new Error('action without a session user');
  return ctx.user;
}
