import type { FastifyRequest } from 'fastify';
import type { JsonData } from './api';
import type { DB } from './db';
import type { Simulator } from './sim';
import type { Calendar } from './time';

export interface UpgradeRecord {
  version: string;
  force: number;
  title: string;
  note: string;
  /** Empty: the server's own download page. */
  downloadUrl: string;
}

export interface Settings {
  tokenTtlMs: number;
  /** Failed sign-ins of one account before it is locked. */
  loginMaxFailures: number;
  /** Failed sign-ins from one address before it is locked. */
  addressMaxFailures: number;
  loginWindowMs: number;
  loginLockMs: number;
  upgrade: Record<'0' | '1', UpgradeRecord>;
  demoPassword: string;
  maxFileBytes: number;
  maxFiles: number;
}

export interface Ctx {
  db: DB;
  cal: Calendar;
  sim: Simulator;
  dataDir: string;
  filesDir: string;
  publicUrl?: string;
  settings: Settings;
  cache: Caches;
}

/**
 * What the busiest requests read, kept in memory. This process is the only writer of its data folder,
 * so every change clears what it affects (see the callers of `changed`).
 */
export interface Caches {
  /** By token; the token's hash is what the database keeps. */
  sessions: Map<string, { hash: string; userId: number; expiresAt: number }>;
  users: Map<number, User>;
  /** Answers of the work-order lists, emptied by every change of an order or a name. */
  caseLists: Map<string, JsonData>;
}

export function newCaches(): Caches {
  return { sessions: new Map(), users: new Map(), caseLists: new Map() };
}

export const changed = {
  orders(ctx: Ctx) {
    ctx.cache.caseLists.clear();
  },
  user(ctx: Ctx, id: number) {
    ctx.cache.users.delete(id);
    ctx.cache.caseLists.clear();
  },
  sessions(ctx: Ctx) {
    ctx.cache.sessions.clear();
  },
};

export interface User {
  id: number;
  code: string;
  phone: string;
  name: string;
  headpath: string;
  role: string;
  role_name: string;
  alarm_sound: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    tokenHash: string | null;
  }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The address the request came to ("http://host:port"), or PUBLIC_URL when set. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = req.host && HOST.test(req.host) ? req.host : `127.0.0.1:${req.socket.localPort ?? 80}`;
  const proto = req.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function signedIn(req: FastifyRequest): User {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
