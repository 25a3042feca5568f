/**
 * The server processes sharing one database, each alive while it beats: every few seconds it notes the
 * time in `server_processes`. What a process holds in the database for the time being (uploads being
 * received) is its own, and is freed by the others once it stops beating, or at once when it is seen
 * to be gone: a process on the same machine whose process id no longer runs, or an earlier run of a
 * process that now listens on its port.
 */
import { randomUUID } from 'node:crypto';
import { readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import type { Ctx } from './context';

export class Processes {
  /** This process's run. */
  readonly id = randomUUID();
  private readonly host = machine();
  private port = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly onBeat: (() => Promise<void>)[] = [];

  constructor(
    private readonly ctx: Ctx,
    private readonly log: (err: unknown) => void,
  ) {}

  /** After this long without a beat a process counts as gone. */
  get deadAfterMs(): number {
    return 5 * this.ctx.settings.heartbeatMs;
  }

  /** Runs with every beat, once this process's own row is written. */
  everyBeat(fn: () => Promise<void>): void {
    this.onBeat.push(fn);
  }

  async start(): Promise<void> {
    const { sql } = this.ctx;
    // One process owns a SQLite data folder: whatever another left there is left over from a stop.
    if (sql.kind === 'sqlite') {
      await sql.db.deleteFrom('upload_slots').execute();
      await sql.db.deleteFrom('server_processes').execute();
    }
    await this.beat();
    this.timer = setInterval(() => void this.beat(), this.ctx.settings.heartbeatMs);
    this.timer.unref();
  }

  /** Once listening on `port`: an earlier run on this machine and port has ended, and its holdings go. */
  async listening(port: number): Promise<void> {
    this.port = port;
    await this.beat();
  }

  /** The runs alive now, this one included. */
  async alive(): Promise<Set<string>> {
    const rows = await this.ctx.sql.db
      .selectFrom('server_processes')
      .select('id')
      .where('beat_at', '>=', Date.now() - this.deadAfterMs)
      .execute();
    return new Set([this.id, ...rows.map((r) => r.id)]);
  }

  private beating = false;

  private async beat(): Promise<void> {
    if (this.beating) return;
    this.beating = true;
    const { sql } = this.ctx;
    try {
      const now = Date.now();
      await sql.db
        .insertInto('server_processes')
        .values({ id: this.id, host: this.host, pid: process.pid, port: this.port, beat_at: now })
        .onConflict((c) =>
          c
            .column('id')
            .doUpdateSet({ port: (e) => e.ref('excluded.port'), beat_at: (e) => e.ref('excluded.beat_at') }),
        )
        .execute();
      const others = await sql.db
        .selectFrom('server_processes')
        .select(['id', 'host', 'pid', 'port', 'beat_at'])
        .where('id', '!=', this.id)
        .where((e) => e.or([e('beat_at', '<', now - this.deadAfterMs), e('host', '=', this.host)]))
        .execute();
      for (const p of others) {
        const here = p.host === this.host;
        const gone =
          p.beat_at < now - this.deadAfterMs ||
          (here && !running(p.pid)) ||
          (here && this.port !== 0 && p.port === this.port);
        if (!gone) continue;
        await sql.tx(async () => {
          await sql.db.deleteFrom('upload_slots').where('owner', '=', p.id).execute();
          await sql.db.deleteFrom('server_processes').where('id', '=', p.id).execute();
        });
      }
      for (const fn of this.onBeat) await fn();
    } catch (err) {
      // The database is away: the next beat tries again.
      this.log(err);
    } finally {
      this.beating = false;
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const { sql } = this.ctx;
    await sql
      .tx(async () => {
        await sql.db.deleteFrom('upload_slots').where('owner', '=', this.id).execute();
        await sql.db.deleteFrom('server_processes').where('id', '=', this.id).execute();
      })
      .catch(this.log);
  }
}

/**
 * This machine, as far as its process ids go: the host name and, on Linux, the process id namespace
 * (containers sharing a host name, as with host networking, do not share their process ids).
 */
function machine(): string {
  try {
    return `${hostname()}/${readlinkSync('/proc/self/ns/pid')}`;
  } catch {
    return hostname();
  }
}

/** Whether a process id of this machine runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // It runs, under another user.
    return (err as { code?: string }).code === 'EPERM';
  }
}
