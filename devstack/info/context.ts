// What every route module of the info server works with.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from './accounts';
import type { BindingService } from './bindings';
import type { Catalogue } from './catalogue';
import type { InfoDatabase } from './database';

export interface InfoContext {
  db: InfoDatabase;
  accounts: AccountService;
  catalogue: Catalogue;
  bindings: BindingService;
  /** Tells the control server that a user lost a device, so it can push its notice. */
  onUnbind(mac: string, userId: number): void;
  /** Whether the Ali device cloud vouches for this proof of a live login of that user id: only those may sign in. */
  aliVouchesFor(aliUserId: string, authCode: string): boolean;
  log(message: string): void;
  now(): number;
}

export type RouteModule = (app: FastifyInstance, ctx: InfoContext) => void;

/** The login token of a request: the `Authorization` header as it is, without a scheme word. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' && header !== '' ? header : undefined;
}

/** The user of a request whose token is valid. */
export function userOf(ctx: InfoContext, request: FastifyRequest): number | undefined {
  return ctx.accounts.userOfToken(tokenOf(request));
}

/** A form body or query string as a plain object. */
export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}
