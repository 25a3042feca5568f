/**
 * The server under abuse and bad networks: upload bursts, bodies that never end, forged forwarding
 * headers, a second process on the same data folder, arbitrary Host headers and log volume.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { parseTrustProxy, startServer, type ServerOptions } from '../src/app';
import { sweepUnusedFiles } from '../src/files';
import {
  makeServer,
  multipart,
  PASSWORD,
  peakMemoryMb,
  PG_CLUSTER,
  PNG,
  spawnServer,
  testDatabase,
  type TestServer,
  WO,
} from './helpers';

const UPLOAD = '/api/zun-file-service/v1/upload/upload';
const LOGIN = '/api/zun-user-service/v1/m/employee/loginByPassword';
const MB = 1024 * 1024;

const tempDir = (name: string) => mkdtempSync(path.join(tmpdir(), `lumaro-${name}-`));

/** Uploaded pictures and temporaries of a data folder (not the demo pictures). */
const uploadedFiles = (dataDir: string) =>
  filesUnder(path.join(dataDir, 'files')).filter((f) => !f.includes(`${path.sep}seed${path.sep}`));

/** Every file under a folder, recursively. */
function filesUnder(dir: string): string[] {
  // A data folder may have no files folder yet; that counts as holding no files.
  if (!existsSync(dir)) return [];
  // A recursive listing gives bare names, so the full path has to be joined from each entry's own
  // parent folder.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Handle on an upload that has begun. A test that doesn't call finish keeps the request open, and
 * with it the place it takes on the server.
 */
interface Upload {
  /** Resolves with the status and the parsed answer, or the socket error. */
  done: Promise<{ status: number; body: { success: boolean; errorMsg: string | null; data: unknown } }>;
  /** Sends the remaining bytes, or cuts the connection after `cutAfter` bytes of the pictures. */
  finish(cutAfter?: number): void;
}

/**
 * A multipart upload streamed over a real connection: `files` pictures of `fileBytes` each, written in
 * chunks so the client never holds the whole body. Until `finish`, only the first part's head is sent.
 * The body's length is told, as the app's uploads tell it, unless `chunked`.
 */
function streamUpload(
  base: string,
  files: number,
  fileBytes: number,
  headers: Record<string, string> = {},
  chunked = false,
): Upload {
  // Must not occur inside a part's data; the filler is nothing but bytes of value 7, so it can't
  // spell the boundary.
  const boundary = 'lumaroBurst4f9a';
  // The line break before a boundary ends the previous part's data, so the first head, index 0,
  // goes without one.
  const head = (i: number) =>
    Buffer.from(
      `${i ? '\r\n' : ''}--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p${i}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // One 256 KB block is sent over and over, which keeps the test's own memory flat even for 90 MB
  // bodies.
  const filler = Buffer.alloc(256 * 1024, 7);
  // Has to equal the bytes written to the last one: the closing boundary plus, for each picture,
  // its head and exactly fileBytes of data. The PNG bytes count towards fileBytes, so fileBytes
  // must not be smaller than the PNG.
  let length = tail.length;
  for (let i = 0; i < files; i++) length += head(i).length + fileBytes;
  const req = request(`${base}${UPLOAD}`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(chunked ? {} : { 'content-length': String(length) }),
      ...headers,
    },
  });
  const done = new Promise<Awaited<Upload['done']>>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  // Sent at once, so that the server sees a picture begin and the upload is under way before
  // finish is called.
  req.write(head(0));
  req.write(PNG);
  // Streams the rest in the background and returns at once; the outcome shows only through done.
  // The cut counts filler bytes alone, not the heads or PNG bytes, and the default of Infinity is
  // never reached.
  const finish = (cutAfter = Infinity) => {
    let total = 0;
    void (async () => {
      for (let i = 0; i < files; i++) {
        if (i > 0) {
          req.write(head(i));
          req.write(PNG);
        }
        // Starts after the PNG bytes already written. The last chunk is trimmed to what is left:
        // with fileBytes 1000 there is a single chunk of 1000 minus the PNG's length.
        for (let sent = PNG.length; sent < fileBytes; sent += filler.length) {
          const chunk = filler.subarray(0, Math.min(filler.length, fileBytes - sent));
          // A false return means the socket's buffer is full; waiting for drain keeps the unsent
          // body from piling up in memory.
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
          total += chunk.length;
          if (total >= cutAfter) {
            // Give the server the bytes so far, then drop the connection as a failing network would.
            await new Promise((r) => setTimeout(r, 100));
            req.destroy();
          }
          // Stops after the cut above, and also when the connection failed by itself, since
          // nothing more can be written then.
          if (req.destroyed) return;
        }
      }
      req.end(tail);
    })();
  };
  return { done, finish };
}

/** A server under test listening on a port of its own, on the store of the pass. */
async function listening(opts: Partial<ServerOptions>): Promise<TestServer & { url: string; port: number }> {
  // Port 0 lets the system choose a free port, so servers can run side by side. The url and port
  // are added to the same server object, whose close still ends everything.
  const s = await makeServer(opts);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return Object.assign(s, { url: `http://127.0.0.1:${port}`, port });
}

/** Bytes counted against an address this hour. */
async function counted(s: TestServer, address: string): Promise<number> {
  const row = (await s.ctx.sql.get('SELECT bytes FROM upload_quota WHERE address = ?', address)) as
    { bytes: number } | undefined;
  // An address that has sent nothing has no row and counts as 0.
  return row?.bytes ?? 0;
}

describe('uploads', () => {
  it('keep memory low through a burst of ten 9 × 10 MB uploads and answer each with the envelope', async () => {
    const dataDir = tempDir('burst');
    // Without PostgreSQL the url is missing and DATABASE_URL is left out of the environment below.
    const database = await testDatabase();
    const server = await spawnServer({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      LOG_LEVEL: 'warn',
      ...(database.url ? { DATABASE_URL: database.url } : {}),
    });
    try {
      // Ten uploads of just under 90 MB make almost 900 MB. Two fit in the 200 MB of an hour
      // (about 180), a third would bring it to about 270, so no more than two can be accepted.
      const uploads = Array.from({ length: 10 }, () => streamUpload(server.url, 9, 10 * MB - 4096));
      uploads.forEach((u) => u.finish());
      const answers = await Promise.all(uploads.map((u) => u.done));
      // Looked up by process id, so it has to be read before the server is stopped.
      const peak = peakMemoryMb(server.child.pid!);
      const stored = uploadedFiles(dataDir);
      process.stdout.write(
        `# burst: peak ${peak.toFixed(0)} MB, ${answers.filter((a) => a.body.success).length}/10 accepted, ` +
          `${stored.length} files stored\n`,
      );
      assert.ok(peak < 300, `peak memory ${peak.toFixed(0)} MB`);
      for (const a of answers) {
        assert.ok(a.status < 500, String(a.status));
        // A refusal must still be the JSON envelope with a Chinese message for the user, not a
        // bare connection or parser error.
        if (!a.body.success) assert.match(a.body.errorMsg!, /[\u4e00-\u9fff]/);
      }
      // Three uploads of the address are received at a time; its 200 MB an hour stop them part-way.
      assert.ok(answers.filter((a) => !a.body.success).length >= 7, 'the burst is bounded');
      // All or nothing: an accepted upload leaves nine pictures and a refused one leaves none,
      // even if some of its pictures had arrived whole.
      assert.equal(stored.length, 9 * answers.filter((a) => a.body.success).length);
      assert.ok(stored.reduce((sum, f) => sum + statSync(f).size, 0) <= 200 * MB);
      assert.ok(stored.every((f) => !f.endsWith('.part')));
    } finally {
      await server.stop();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('caps uploads in flight per address and in total, and an address’s bytes per hour', async () => {
    // Trusting one proxy hop makes the x-forwarded-for value the client's address, so a single
    // machine can play several addresses.
    const server = await listening({
      trustProxy: 1,
      settings: { uploadsPerAddress: 2, uploadsInFlight: 3, uploadBytesPerHour: 2 * MB },
    });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      // Neither is finished, so both keep their places until the loop further down completes them.
      const held = [
        streamUpload(server.url, 1, 1000, from('10.0.0.1')),
        streamUpload(server.url, 1, 1000, from('10.0.0.1')),
      ];
      // Let the held uploads arrive first (they come over connections of their own).
      await new Promise((r) => setTimeout(r, 200));
      // Two of three places in total are taken, so only the cap of two per address can refuse this
      // one.
      const third = streamUpload(server.url, 1, 1000, from('10.0.0.1'));
      third.finish();
      assert.match((await third.done).body.errorMsg!, /上传过于频繁/);
      // Takes the third and last place in total. The next upload comes from an address with none
      // under way, so only the total cap can refuse it.
      held.push(streamUpload(server.url, 1, 1000, from('10.0.0.2')));
      await new Promise((r) => setTimeout(r, 200));
      const overTotal = streamUpload(server.url, 1, 1000, from('10.0.0.3'));
      overTotal.finish();
      assert.match((await overTotal.done).body.errorMsg!, /上传过于频繁/);
      held.forEach((u) => u.finish());
      for (const u of held) assert.equal((await u.done).body.success, true);

      // 2 MB an hour: a 1.5 MB upload passes; the next one, of no told length, is stopped part-way and
      // leaves nothing behind.
      const before = uploadedFiles(server.dataDir).length;
      const first = streamUpload(server.url, 1, 1.5 * MB, from('10.0.0.4'), true);
      first.finish();
      assert.equal((await first.done).body.success, true);
      // 1.5 + 1.5 MB passes the limit of 2, but with no length told the server can find that out
      // only while reading.
      const second = streamUpload(server.url, 1, 1.5 * MB, from('10.0.0.4'), true);
      second.finish();
      // The server may close the connection while the client is still sending, so the answer can
      // be lost to a socket error. The text is checked only if it arrived.
      const refused = await second.done.catch(() => null);
      if (refused) assert.match(refused.body.errorMsg!, /上传的图片过多/);
      const other = streamUpload(server.url, 1, 1.5 * MB, from('10.0.0.5'));
      other.finish();
      assert.equal((await other.done).body.success, true, 'other addresses keep their quota');
      assert.equal(uploadedFiles(server.dataDir).length, before + 2);
      // Exactly the picture's size: part heads and boundaries aren't counted against the address.
      assert.equal(await counted(server, '10.0.0.4'), 1.5 * MB, 'the stopped upload gave its bytes back');

      // Two at once that do not fit together, with their lengths told: one is kept, the other is refused
      // before it is read, and the address may still send what is left of its hour.
      const race = [0, 1].map(() => streamUpload(server.url, 1, 1.5 * MB, from('10.0.0.6')));
      race.forEach((u) => u.finish());
      const answers = await Promise.all(race.map((u) => u.done));
      // The accepted upload has no message and becomes an empty string, which sorts first, so it
      // doesn't matter which of the two won.
      assert.deepEqual(answers.map((a) => a.body.errorMsg ?? '').sort(), ['', '上传的图片过多，请一小时后再试']);
      assert.equal(await counted(server, '10.0.0.6'), 1.5 * MB);
      // 1536 KB are used and 400 more make 1936, within the 2048 KB of the hour. It would fail if
      // the refused upload had left its bytes counted.
      const rest = streamUpload(server.url, 1, 400 * 1024, from('10.0.0.6'));
      rest.finish();
      const restAnswer = await rest.done;
      assert.equal(restAnswer.body.success, true, JSON.stringify(restAnswer));
    } finally {
      await server.close();
    }
  });

  it('free the places held by a process on another machine once it stops beating', async () => {
    const server = await listening({ trustProxy: 1, settings: { heartbeatMs: 100, uploadsPerAddress: 2 } });
    try {
      const { sql } = server.ctx;
      // Stands in for a live process on another host. Its beat is written once and never renewed,
      // so it ages from here on.
      await sql.run(
        "INSERT INTO server_processes (id, host, pid, port, beat_at) VALUES ('elsewhere', 'another-host', 1, 8080, ?)",
        Date.now(),
      );
      // Two places owned by that process fill the address's limit of two although this server
      // receives nothing itself.
      for (const id of ['s1', 's2']) {
        await sql.run(
          "INSERT INTO upload_slots (id, address, started_at, owner) VALUES (?, '10.0.1.1', ?, 'elsewhere')",
          id,
          Date.now(),
        );
      }
      const upload = async () => {
        const u = streamUpload(server.url, 1, 1000, { 'x-forwarded-for': '10.0.1.1' });
        u.finish();
        return (await u.done).body;
      };
      // Has to happen while the beat is still fresh, that is within five beats of 100 ms.
      assert.match((await upload()).errorMsg!, /上传过于频繁/, 'held while it beats');
      // It beats no more: after five beats of this process's pace it counts as gone.
      await new Promise((r) => setTimeout(r, 700));
      assert.equal((await upload()).success, true, 'free once it is gone');
      // The places are freed before the row is necessarily gone, so its removal is polled for up
      // to 100 × 50 ms, or 5 seconds.
      const gone = async () => (await sql.all("SELECT id FROM server_processes WHERE id = 'elsewhere'")).length === 0;
      for (let i = 0; i < 100 && !(await gone()); i++) await new Promise((r) => setTimeout(r, 50));
      assert.ok(await gone(), 'and its row with it');
    } finally {
      await server.close();
    }
  });

  it('keep a picture only when it arrived whole, and clear left-over temporaries at start', async () => {
    const server = await listening({});
    try {
      // Two pictures of 2 MB cut after 3 MB: the first has arrived whole and the second is about
      // half there. Neither may stay, so a complete picture in a broken upload is dropped as well.
      const cut = streamUpload(server.url, 2, 2 * MB);
      cut.finish(3 * MB);
      // The client destroyed its own connection, so a socket error is the expected end here.
      await cut.done.catch(() => undefined);
      // The server notices the cut connection a moment later.
      for (let i = 0; i < 50 && uploadedFiles(server.dataDir).length > 0; i++)
        await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(uploadedFiles(server.dataDir), []);
    } finally {
      await server.close();
    }

    const dataDir = tempDir('leftover');
    mkdirSync(path.join(dataDir, 'files', '.incoming'), { recursive: true });
    writeFileSync(path.join(dataDir, 'files', '.incoming', 'a1b2c3d4.part'), 'half a picture');
    // The temporary file was planted before this start, so an empty folder right after it shows
    // that the clearing is done by the time startServer resolves.
    const again = await startServer({ port: 0, dataDir, logger: false, webDir: path.join(dataDir, 'none') });
    try {
      assert.deepEqual(readdirSync(path.join(dataDir, 'files', '.incoming')), []);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('removes pictures that no record refers to once they are a day old', async () => {
    const s = await makeServer();
    try {
      const c = await s.login('wx001');
      const upload = async () => {
        const body = multipart([['files', 'a.png', PNG]]);
        const res = await s.app.inject({ method: 'POST', url: UPLOAD, ...body });
        return (res.json().data as string[])[0];
      };
      const [kept, dropped] = [await upload(), await upload()];
      // The feedback record is what refers to the kept picture; the other upload is never
      // mentioned by a record.
      assert.equal(
        (await c.post('/appfeedback/addFeedback', { remark: '扫码慢', picUrls: [kept] })).body.success,
        true,
      );
      // The path part of a picture's address is also its path below the data folder, so the
      // address alone finds the file.
      const onDisk = (url: string) => existsSync(path.join(s.dataDir, new URL(url).pathname));
      // No upload made these demo pictures and the sweep must leave them, so their number is
      // compared at the end.
      const seeded = filesUnder(path.join(s.dataDir, 'files', 'seed')).length;

      s.clock.advance(23 * 3_600_000);
      // Uploaded at hour 23, so at the second sweep it is 2 hours old while the first two are 25.
      const young = await upload();
      await sweepUnusedFiles(s.ctx);
      assert.ok(onDisk(dropped), 'younger than a day');
      s.clock.advance(2 * 3_600_000);
      await sweepUnusedFiles(s.ctx);
      // The kept picture is as old as the dropped one, so only the reference saves it; the young
      // one is saved by its age alone.
      assert.deepEqual([onDisk(kept), onDisk(dropped), onDisk(young)], [true, false, true]);
      assert.equal(filesUnder(path.join(s.dataDir, 'files', 'seed')).length, seeded);
    } finally {
      await s.close();
    }
  });
});

describe('uploads across processes on one database', { skip: !PG_CLUSTER && 'runs on PostgreSQL' }, () => {
  const incoming = (dataDir: string) =>
    filesUnder(path.join(dataDir, 'files', '.incoming')).filter((f) => f.endsWith('.part'));
  // Retries every 100 ms and returns the time it took. The limit is looked at after a failed try,
  // so a slow check can run past it by its own duration.
  const poll = async (ok: () => Promise<boolean> | boolean, ms: number, what: string) => {
    const started = Date.now();
    while (!(await ok())) {
      if (Date.now() - started > ms) assert.fail(`${what}: not within ${ms} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return Date.now() - started;
  };

  it('frees the places of a killed process within seconds, at once when it restarts, and removes its temporaries', async () => {
    const database = await testDatabase();
    const dataDir = tempDir('gone');
    const env = {
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: database.url!,
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '1',
    };
    const from = { 'x-forwarded-for': '10.9.0.1' };
    // A whole upload small enough to finish at once; it is refused only when the address has no
    // free place.
    const small = async (base: string) => {
      const u = streamUpload(base, 1, 1000, from);
      u.finish();
      return (await u.done).body;
    };
    // Leaves three uploads open and waits for their temporaries to appear, because sending alone
    // doesn't prove that the server has taken them in. Their errors are swallowed, since killing
    // the server breaks all three connections.
    const holdAll = async (base: string) => {
      const before = incoming(dataDir).length;
      [0, 1, 2].forEach(() => streamUpload(base, 1, 1000, from).done.catch(() => undefined));
      await poll(() => incoming(dataDir).length === before + 3, 10_000, 'three uploads under way');
    };
    // Both run on the same folder and database, so the survivor can see the other's places and
    // also remove its files.
    const survivor = await spawnServer(env);
    let killed = await spawnServer(env);
    try {
      await holdAll(killed.url);
      // The survivor is receiving nothing itself, so this refusal shows that places are counted
      // across processes.
      assert.match((await small(survivor.url)).errorMsg!, /上传过于频繁/, 'the address has its three under way');
      // SIGKILL gives the process no chance to release its places or delete its temporaries;
      // others have to do it.
      killed.child.kill('SIGKILL');
      // Each try is a real upload, refused until the dead process's places are released, so its
      // first success marks the moment.
      const freed = await poll(async () => (await small(survivor.url)).success, 15_000, 'places freed');
      process.stdout.write(`# a killed process's upload places freed after ${freed} ms\n`);
      const swept = await poll(() => incoming(dataDir).length === 0, 60_000, 'temporaries removed');
      process.stdout.write(`# and its temporaries removed after ${freed + swept} ms\n`);

      // Killed and started again: its places are free as soon as it runs.
      killed = await spawnServer(env);
      await holdAll(killed.url);
      killed.child.kill('SIGKILL');
      // The restart must not overlap with the dying process. The listener is added in the same
      // turn as the kill, so the exit event can't be missed.
      await new Promise((r) => killed.child.once('exit', r));
      // Assigned to the same variable so that the clean-up below stops the process that is running
      // now.
      killed = await spawnServer(env);
      // One try without polling: the restarted server must have given up its predecessor's places
      // before it takes requests.
      assert.equal((await small(killed.url)).success, true, 'free at once after the restart');
    } finally {
      await Promise.all([survivor.stop(), killed.stop()]);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('holds the hourly quota of an address across two processes, counting as the bytes arrive', async () => {
    const database = await testDatabase();
    // Four places per address let all four uploads below run together, so only the hourly bytes
    // can refuse any of them.
    const settings = { uploadBytesPerHour: 2.5 * MB, uploadsPerAddress: 4 };
    const servers = [
      await listening({ databaseUrl: database.url, trustProxy: 1, settings }),
      await listening({ databaseUrl: database.url, trustProxy: 1, settings }),
    ];
    try {
      const from = { 'x-forwarded-for': '10.9.0.2' };
      // Spread evenly over the two servers. Two uploads make 2 MB, within 2.5, and a third would
      // make 3, so two pass whichever server they reach.
      const uploads = [0, 1, 2, 3].map((i) => streamUpload(servers[i % 2].url, 1, MB, from));
      uploads.forEach((u) => u.finish());
      const answers = await Promise.all(uploads.map((u) => u.done));
      for (const a of answers) if (!a.body.success) assert.match(a.body.errorMsg!, /上传的图片过多/);
      assert.equal(answers.filter((a) => a.body.success).length, 2, 'two of four fit in the hour');
      assert.equal(await counted(servers[0], '10.9.0.2'), 2 * MB);
      // Each server has a data folder of its own here, so the stored pictures are added up over
      // both.
      assert.equal(uploadedFiles(servers[0].dataDir).length + uploadedFiles(servers[1].dataDir).length, 2);

      // Told no length, they are counted as their bytes come, on both processes together.
      const more = [0, 1].map((i) => streamUpload(servers[i].url, 1, MB, { 'x-forwarded-for': '10.9.0.3' }, true));
      more.forEach((u) => u.finish());
      const ends = await Promise.all(more.map((u) => u.done.catch(() => null)));
      const kept = ends.filter((a) => a?.body.success).length;
      assert.ok(kept <= 2);
      assert.ok((await counted(servers[0], '10.9.0.3')) <= 2.5 * MB, 'never past the hour');
      // Whatever the number kept, each adds exactly 1 MB and an upload that broke off adds
      // nothing.
      assert.equal(await counted(servers[0], '10.9.0.3'), kept * MB);
    } finally {
      for (const s of servers) await s.close();
      await database.drop();
    }
  });
});

/** A connection that sends `text` and reports when the server closes it. */
function rawConnection(port: number, text: string): { socket: Socket; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  // Without a listener, a connection reset by the server would be thrown as an uncaught error and
  // end the test run.
  socket.on('error', () => undefined);
  // Reading and discarding the answer keeps the socket flowing; with unread data it might never
  // report its close.
  socket.on('data', () => undefined);
  socket.write(text);
  return { socket, closed: new Promise((r) => socket.once('close', () => r(Date.now() - started))) };
}

describe('slow and idle clients', () => {
  let server: Awaited<ReturnType<typeof listening>>;
  before(async () => {
    // The limits differ so that a test can tell by the elapsed time which one closed a connection:
    // 200 ms kept alive, 300 idle, 400 for the head and 900 for the whole request.
    server = await listening({
      settings: {
        headersTimeoutMs: 400,
        idleTimeoutMs: 300,
        requestTimeoutMs: 900,
        keepAliveMs: 200,
        connectionsPerAddress: 6,
      },
    });
  });
  after(() => server.close());

  // Lacks the empty line that ends a head, so the server keeps waiting for more of it.
  const halfHead = 'POST /api/user/changePwd HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n';
  // A complete head that promises 1000 bytes, followed by only 12 of them.
  const halfBody = `${halfHead}content-length: 1000\r\n\r\n{"password":`;

  it('closes a connection whose head or body stops arriving', async () => {
    for (const text of [halfHead, halfBody]) {
      const { closed } = rawConnection(server.port, text);
      assert.ok((await closed) < 3000, text);
    }
  });

  it('closes a body that trickles on past the request time-out', async () => {
    const { socket, closed } = rawConnection(server.port, halfBody);
    // A byte every 100 ms never leaves the 300 ms idle limit time to run out, and the body would
    // need well over a minute to complete.
    const drip = setInterval(() => socket.write(' '), 100);
    try {
      const ms = await closed;
      // Lasting at least 800 ms rules out the idle and head limits, so it was the request limit of
      // 900 that closed it.
      assert.ok(ms >= 800 && ms < 3000, String(ms));
    } finally {
      // The interval would otherwise go on writing and keep the test process alive.
      clearInterval(drip);
    }
  });

  it('ends idle kept-alive connections and caps the connections of one address', async () => {
    // A complete request that is answered; the connection then stays open with nothing more to do
    // until the kept-alive limit ends it.
    const idle = rawConnection(server.port, 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.ok((await idle.closed) < 2000);

    // Nine connections against a cap of six leave three to be closed. They send nothing, so no
    // request has a part in it.
    const many = Array.from({ length: 9 }, () => rawConnection(server.port, ''));
    let closed = 0;
    many.forEach((c) => void c.closed.then(() => closed++));
    for (let i = 0; i < 100 && closed < 3; i++) await new Promise((r) => setTimeout(r, 20));
    // Leaves a fourth closing time to show itself. A much longer wait could run into the time-outs
    // of the connections that should stay.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(closed, 3, 'connections past the cap are closed, the others stay');
    many.forEach((c) => c.socket.destroy());
  });
});

describe('forwarded client addresses', () => {
  it('reads TRUST_PROXY as a hop count or a list of proxy addresses', () => {
    // Blank and 0 mean that no proxy is trusted, a number becomes a count, and an address list
    // stays text with the spaces around its commas removed.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1', '10.0.0.1'],
      ['10.0.0.1, 10.0.0.0/8,::1', '10.0.0.1,10.0.0.0/8,::1'],
    ];
    for (const [raw, want] of cases) assert.deepEqual(parseTrustProxy(raw), want, String(raw));
    // A value that is neither a count nor a list stops with an error naming the variable, so a
    // mistake such as "true" isn't taken as trust in every sender.
    for (const bad of ['true', 'yes', '-1', '10.0.0.1; rm']) assert.throws(() => parseTrustProxy(bad), /TRUST_PROXY/);
  });

  it('trust only the configured hops, so a forged address per request cannot dodge the address lock', async () => {
    // The hop count and the address of the connecting proxy must both lead to the last entry of
    // the header, 203.0.113.7.
    for (const trustProxy of [1, '127.0.0.1'] as const) {
      const s = await makeServer({ trustProxy });
      try {
        let locked = 0;
        // Account name and forged address change with every try, so only the address appended by
        // the proxy collects failures.
        for (let i = 0; i < 40; i++) {
          const res = await s.app.inject({
            method: 'POST',
            url: LOGIN,
            remoteAddress: '127.0.0.1',
            // The client writes its own header; the proxy in front appends the address it saw.
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
            payload: JSON.stringify({ codeOrPhone: `nobody${i}`, password: 'guess' }),
          });
          if (/登录失败次数过多/.test(res.json().errorMsg)) locked++;
        }
        // Of 40 tries, 30 are answered as ordinary failures and 10 with the lock. If the forged
        // first entry counted, each address would have one failure and none would be locked.
        assert.equal(locked, 10, String(trustProxy));
      } finally {
        await s.close();
      }
    }
  });
});

describe('a second process on the same data folder', () => {
  it('exits at once naming the folder, also when two first starts race', async () => {
    const dataDir = tempDir('two');
    const env = { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') };
    // One start is expected to fail. Promise.all would reject on it and lose the handle of the
    // running server, which then couldn't be stopped.
    const starts = await Promise.allSettled([spawnServer(env), spawnServer(env)]);
    const running = starts.filter((s) => s.status === 'fulfilled');
    try {
      assert.equal(running.length, 1);
      // Present because of the check above: of two starts, exactly one succeeded.
      const failed = starts.find((s) => s.status === 'rejected')!.reason as { exitCode: number; stderr: string };
      assert.equal(failed.exitCode, 1);
      assert.ok(failed.stderr.includes(dataDir), failed.stderr);
      assert.match(failed.stderr, /已被另一个服务进程使用/);
      // The loser of the race must get the plain message, not a database constraint error or a
      // stack trace.
      assert.doesNotMatch(failed.stderr, /UNIQUE|at .*\.ts/);
      // A killed owner leaves no lock behind.
      const first = running[0].value;
      first.child.kill('SIGKILL');
      await new Promise((r) => first.child.once('exit', r));
      // Starting at all is the proof here, since a lock left by the killed process would make this
      // reject.
      const next = await spawnServer(env);
      await next.stop();
    } finally {
      // Also covers the process killed above, so stop has to cope with one that has already
      // exited.
      for (const s of running) await s.value.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is refused inside one process too, and the folder opens again once the first is closed', async () => {
    const dataDir = tempDir('twice');
    const opts = { port: 0, dataDir, logger: false as const, webDir: path.join(dataDir, 'none') };
    const first = await startServer(opts);
    try {
      // Both starts run under the same process id, so comparing process ids alone couldn't tell
      // them apart.
      await assert.rejects(startServer(opts), /已被另一个服务进程使用/);
    } finally {
      await first.close();
    }
    // Opens the folder straight after the close, which shows that closing has released it by the
    // time its promise resolves.
    await (await startServer(opts)).close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('the Host header', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  it('neither splits the list cache nor leads the addresses handed out', async () => {
    const c = await s.login('wx001');
    // Same user and same query each time, so the Host header is the only thing that could make two
    // cache entries.
    const list = (host: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api${WO}/getAppWorkCaseList?pageNo=1&pageSize=10&status=1`,
        headers: { ...c.headers, host },
      });
    await list('localhost');
    // Measured after the known host has its entry, so what comes on top is due to the unknown
    // hosts alone. With caching on, sixty of them may add just one entry; with it off, the size
    // stays 0.
    const cached = s.ctx.cache.caseLists.size;
    for (let i = 0; i < 60; i++) {
      const res = await list(`h${i}.attacker.example`);
      for (const order of res.json().data.data as { enclosure: string }[]) {
        assert.doesNotMatch(order.enclosure, /attacker/);
      }
    }
    // Lists are kept in memory only where one process owns the store.
    assert.equal(s.ctx.cache.caseLists.size, s.ctx.caching ? cached + 1 : 0, 'one entry for every unknown host');
    // Asked again after the unknown hosts, to show that they didn't replace what the known host is
    // given.
    const own = (await list('localhost')).json().data.data as { enclosure: string }[];
    assert.ok(own.some((o) => o.enclosure.startsWith('http://localhost/files/')));
  });
});

describe('logs', () => {
  it('hold no line per request at the default level, and name slow requests without secrets', async () => {
    const dataDir = tempDir('logs');
    // LOG_LEVEL is left unset on purpose, since the default level is what is being tested.
    const server = await spawnServer({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    try {
      const sign = await fetch(`${server.url}${LOGIN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ codeOrPhone: 'wx001', password: PASSWORD }),
      });
      const { data } = (await sign.json()) as { data: { token: string } };
      // Taken after the login, so start-up output and the login itself don't count against the
      // limit.
      const startLog = server.out().length + server.err().length;
      for (let i = 0; i < 200; i++) {
        await fetch(`${server.url}/api${WO}/getAppWorkCaseList?pageNo=1&pageSize=10&status=5`, {
          headers: { authorization: `Bearer ${data.token}`, 'user-id': '1001' },
        });
      }
      const bytes = server.out().length + server.err().length - startLog;
      process.stdout.write(`# log: ${bytes} bytes for 200 requests\n`);
      // Fewer than 200 bytes for 200 requests is less than one byte each, which rules out a line
      // per request and leaves room for a stray message.
      assert.ok(bytes < 200, String(bytes));
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }

    let log = '';
    // Collects the log in memory so that it can be searched once the requests are done.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    // A threshold of 0 ms makes ordinary requests count as slow, so the message appears without
    // delaying anything.
    const s = await makeServer({ logger: { level: 'info', stream }, settings: { slowRequestMs: 0 } });
    try {
      const c = await s.login('wx001');
      await c.get(`${WO}/getAppWorkCaseList`, { pageNo: 1, pageSize: 10, status: 5 });
      // The closing quote directly after the path shows that the query string, which this request
      // had, is left out of the logged url.
      assert.match(log, /"url":"[^"]*getAppWorkCaseList"[^\n]*"msg":"slow request"/);
      // Both really passed through the server, the password in the login's body and the token with
      // the requests after it, so their absence means something.
      for (const secret of [PASSWORD, c.token]) assert.ok(!log.includes(secret));
    } finally {
      await s.close();
    }
  });
});
