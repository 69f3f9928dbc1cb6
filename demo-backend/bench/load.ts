// The demo backend under a careless or hostile client's load, with the figures
// printed (not asserted): the server's memory and open files, and how fast
// sign-ins and the page keep being answered meanwhile.
//   npx tsx demo-backend/bench/load.ts
// It starts `npm start`'s server in a child process on a free loopback port with
// fresh data, and sends traffic to loopback only. The password floods come from
// 127.0.0.2, so the sign-ins measured from 127.0.0.1 are not held with them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import sharp from 'sharp';

/**
 * Two directories above this module, so the server script's relative path resolves whichever
 * directory the bench is run from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MB = 1024 * 1024;

/**
 * One finished exchange. A `status` of 0 means that no complete HTTP answer came, and `body` then
 * holds the error code, such as ECONNRESET, in place of the page.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

// Idle sockets are let go of before the server's 5 s keep-alive time-out, as browsers do,
// so that a request never goes out on a socket the server is closing.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256, timeout: 3000 });

/**
 * Resolves on failure too, so one broken connection can't reject a whole `Promise.all` batch;
 * callers tell failures by status 0. With `from`, the request leaves from that local address and
 * bypasses the shared agent.
 */
function request(
  base: string,
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string; from?: string; discard?: boolean } = {},
): Promise<Answer> {
  // The clock starts before a socket is assigned, so `ms` includes any wait for one of the agent's
  // 256 sockets and runs until the body's last byte.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(new URL(url, base), {
      method: opts.method ?? 'GET',
      headers: opts.headers,
      agent: opts.from ? undefined : agent,
      localAddress: opts.from,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      // Photos are counted, not kept: the figures are the server's, not this script's.
      res.on('data', (c: Buffer) => opts.discard || chunks.push(c));
      // This fires only once the body has been read through, which is why the data listener stays
      // attached even when its chunks are discarded. A discarded answer resolves with an empty
      // body.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), ms: performance.now() - started }),
      );
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ status: 0, body: err.code ?? err.message, ms: performance.now() - started }));
    req.end(opts.body);
  });
}

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * URLSearchParams does the percent-encoding, so values may hold spaces, `&` or `=`.
 */
const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Returns the raw answer and doesn't judge it. Callers look for `"status":"OK"` in the body to
 * tell an accepted sign-in from a refused one.
 */
function signIn(base: string, username: string, password = 'demo1234', from?: string) {
  return request(base, '/api/login', { method: 'POST', headers: formHeaders, body: formBody({ username, password }), from });
}

/**
 * Runs `count` tasks with at most `width` under way: that many workers draw from one counter until
 * it runs out. Results sit at their task's index, whatever order they finish in. A task that
 * rejects rejects the whole pool.
 */
async function pool<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        // No await comes between the check and the increment, so two workers never take the same
        // index.
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

/**
 * Percentiles by position in the sorted copy, leaving the caller's array as it was. With 200
 * values, p95 reads index 190, and the maximum asks for index 200, which is capped to 199. An
 * empty list gives 0 throughout.
 */
function spread(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${at(1).toFixed(0)} ms`;
}

/**
 * Tallies answers by label in order of first appearance, for example `198 × 200, 2 × ECONNRESET`.
 * By default an exchange without a status goes under its error text.
 */
function counts(answers: Answer[], label: (a: Answer) => string = (a) => (a.status === 0 ? a.body : String(a.status))): string {
  const n = new Map<string, number>();
  for (const a of answers) n.set(label(a), (n.get(label(a)) ?? 0) + 1);
  return [...n].map(([k, v]) => `${v} × ${k}`).join(', ');
}

// The entries of a list in turn, round and round.
function inTurn<T extends NonNullable<unknown>>(items: readonly T[], i: number): T {
  // With four entries, `i` = 5 gives index 1. For an empty list the remainder is NaN, the lookup
  // gives undefined, and the next line throws.
  const item = items[i % items.length];
  if (item === undefined) throw new Error('an empty list has no turns');
  return item;
}

// The server's memory (resident now, and its peak) and its open files, from /proc.
function serverFigures(pid: number) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The `m` flag lets `^` match at the start of the field's own line. The kernel gives these
  // fields in kB, hence the division by 1024 below; a field that isn't found reads as 0.
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  // Each entry in the `fd` directory is one open descriptor, so sockets count as well as files.
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024, files: fs.readdirSync(`/proc/${pid}/fd`).length };
}

// Signs in now and then during every phase, and times GET / alongside.
function watchSignIns(base: string) {
  const signIns: Answer[] = [];
  const pages: Answer[] = [];
  // Read only at the top of the loop, so a stop lets the current round and its pause run out.
  let running = true;
  const loop = (async () => {
    while (running) {
      // The pause begins once both answers are in, so a slower server gets fewer samples, not a
      // growing pile of requests.
      const [s, p] = await Promise.all([signIn(base, 'staff2'), request(base, '/')]);
      signIns.push(s);
      pages.push(p);
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    async take() {
      // `splice(0)` empties the lists while returning their contents, so each phase gets only the
      // answers completed since the last call. A request that spans two phases counts in the one
      // where it finishes.
      const out = { signIns: signIns.splice(0), pages: pages.splice(0) };
      return out;
    },
    async stop() {
      running = false;
      await loop;
    },
  };
}

/**
 * Resolves once the child has printed its address, so callers can send requests at once. Port 0
 * makes the system choose a free port, which is why the address must be read from the output.
 */
async function startServer(dataDir: string): Promise<{ base: string; pid: number; stop: () => Promise<void> }> {
  // Node is started directly, not through npm, so `child.pid` is the server's own process: the one
  // whose /proc figures are read and which gets the SIGTERM.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'demo-backend/src/start.ts',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--reset',
      '--skip-build',
      '--log-level',
      'error',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    // Output is gathered because the address may arrive split over several chunks. The pattern's
    // closing slash keeps a port cut in half from matching.
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const found = /demo backend on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (found) resolve(found);
    });
    // Matters only before the address is found; once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening`)));
  });
  child.stdout.resume();
  return {
    base,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise((resolve) => {
        // The listener goes on before the signal is sent, so the exit can't be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function openStreams(base: string, count: number) {
  const sockets: http.ClientRequest[] = [];
  const statuses = Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<number>((resolve) => {
          // Ten from each of 30 loopback addresses, under the cap of streams per address.
          const localAddress = `127.0.3.${Math.floor(i / 10) + 1}`;
          const req = http.get(new URL(`dev/push/events?token=bench-${i}`, base), { agent: false, localAddress }, (res) => {
            resolve(res.statusCode ?? 0);
            res.resume();
          });
          req.on('error', () => resolve(0));
          sockets.push(req);
        }),
    ),
  );
  return { statuses, close: () => sockets.forEach((s) => s.destroy()) };
}

// A multipart post that streams `size` bytes of photo to the server, and when the answer came.
function bigUpload(base: string, url: string, token: string, size: number) {
  return new Promise<{ status: number; ms: number; sentMb: number }>((resolve) => {
    const boundary = 'bench-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="nb_photo"\r\n\r\n2\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="_id"\r\n\r\n999\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\n5\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="reason"\r\n\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="photo_1"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const started = performance.now();
    let sent = 0;
    // Set as soon as the response headers arrive, which may be in the middle of the upload. It is
    // also the signal that stops `pump`.
    let answered: { status: number; ms: number } | null = null;
    const req = http.request(new URL(url, base), {
      method: 'POST',
      agent: false,
      headers: { authtoken: token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
    });
    // Can be reached from the response's end and from an error; only the first call settles the
    // promise. If the connection breaks after the answer came, the answer's status and time are
    // kept. `sentMb` counts what was handed to the request, including bytes still buffered
    // locally.
    const finish = () => resolve({ status: answered?.status ?? 0, ms: answered?.ms ?? performance.now() - started, sentMb: sent / MB });
    req.on('response', (res) => {
      answered = { status: res.statusCode ?? 0, ms: performance.now() - started };
      res.resume();
      res.on('end', () => {
        // Drops the connection with the rest of the body unsent, since the answer is all that was
        // wanted.
        req.destroy();
        finish();
      });
    });
    req.on('error', finish);
    // The same 1 MB block is written again and again, so a 100 MB upload takes 100 writes without
    // building the body in memory.
    const chunk = Buffer.alloc(MB, 0xab);
    req.write(head);
    const pump = () => {
      while (sent < size && !answered) {
        sent += chunk.length;
        // A false return means the local buffer is full. Sending resumes on `drain`, which keeps
        // the upload at the pace the server reads; the refused-looking chunk was still accepted,
        // so it is already counted.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // The closing boundary goes out only after the full size was sent with no answer yet.
      if (!answered) req.end(tail);
    };
    pump();
  });
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length covers the data alone, while the
 * checksum covers type and data, hence `subarray(4)`, which skips the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// The hostile photo of the last attack round: 7070 × 7070, 16-bit RGBA, interlaced,
// all zeros, so that about 400 KB of it decode into 400 MB.
async function hostilePng(side = 7070): Promise<Buffer> {
  // Adam7's seven passes, each as first column, first row, column step and row step.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let raw = 0;
  for (const [x0 = 0, y0 = 0, dx = 1, dy = 1] of passes) {
    const w = Math.ceil((side - x0) / dx);
    const h = Math.ceil((side - y0) / dy);
    // Each row takes one filter byte plus 8 bytes per pixel. For side 7070 the first pass is 884 ×
    // 884, so it adds 884 × 7,073 = 6,252,532 bytes. Passes that are empty in a tiny image add
    // nothing.
    if (w > 0 && h > 0) raw += h * (1 + w * 8);
  }
  const zeros = Buffer.alloc(4 * MB);
  const chunks = (function* () {
    // Yields views of one 4 MB block, the last cut to what is left, so the uncompressed picture is
    // never held in memory whole.
    for (let left = raw; left > 0; left -= zeros.length) yield zeros.subarray(0, Math.min(left, zeros.length));
  })();
  const packed: Buffer[] = [];
  for await (const c of Readable.from(chunks).pipe(zlib.createDeflate({ level: 9 }))) packed.push(c as Buffer);
  // Width and height fill the first 8 bytes and five single-byte settings the rest, 13 in all.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // 16 bits, RGBA, deflate, adaptive filters, Adam7.
  ihdr.set([16, 6, 0, 0, 1], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.concat(packed)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Puts the text fields first and the photo last. The parts are joined as buffers because passing
 * the photo through a string would corrupt its bytes. `boundary` must equal the one in the
 * request's content-type header.
 */
function multipartPost(fields: Record<string, string>, photo: Buffer, boundary = 'bench-photo'): Buffer {
  return Buffer.concat([
    Buffer.from(
      Object.entries(fields)
        .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="photo_1"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-load-'));
  const server = await startServer(dataDir);
  const { base, pid } = server;
  let peakSeen = 0;
  // Samples every 50 ms, so shorter spikes can slip between two readings; the kernel's own peak,
  // printed at the end, catches those.
  const sampler = setInterval(() => (peakSeen = Math.max(peakSeen, serverFigures(pid).rss)), 50);
  const report = (phase: string, line: string) => console.log(`${phase.padEnd(34)} ${line}`);
  const memory = () => {
    const f = serverFigures(pid);
    return `server ${f.rss.toFixed(0)} MB resident, ${f.files} open files`;
  };
  try {
    console.log(`Demo backend under load (${base}, pid ${pid})\n`);
    report('at rest', memory());
    // Started after the figures at rest are taken, so its own traffic doesn't colour them.
    const watch = watchSignIns(base);
    // Closes a phase: takes the watcher's samples for it, then prints the result, the sign-in and
    // page times meanwhile, and the memory. The middle line is left out if no round finished
    // during the phase.
    const phaseEnd = async (phase: string, line: string) => {
      const { signIns, pages } = await watch.take();
      report(phase, line);
      if (signIns.length > 0) {
        const ok = counts(signIns, (a) => (a.body.includes('"status":"OK"') ? 'OK' : `refused ${a.status}`));
        report('', `meanwhile: sign-ins ${ok}, ${spread(signIns.map((a) => a.ms))}; GET / ${spread(pages.map((p) => p.ms))}`);
      }
      report('', memory());
    };

    // These stay open until the end of the run, so the open-file figures of later phases include
    // them. The pushes below go to the tokens of the first 20.
    const streams = openStreams(base, 300);
    const streamStatuses = await streams.statuses;
    await phaseEnd('300 event streams (kept open)', counts(streamStatuses.map((status) => ({ status, body: '', ms: 0 }))));

    // Four users in turn make 50 sign-ins each.
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(base, inTurn(['staff', 'officer', 'supervisor', 'officer2'], i))),
    );
    await phaseEnd(
      '200 sign-ins at once',
      `${counts(burst, (a) => (a.body.includes('"status":"OK"') ? 'OK' : `refused ${a.status}`))}; ${spread(burst.map((a) => a.ms))}`,
    );

    // Signed in after the burst, which keeps only the latest few sessions per user.
    const tokenOf = async (u: string) => JSON.parse((await signIn(base, u)).body).user.auth_token as string;
    const [staff, officer, supervisor] = await Promise.all([tokenOf('staff'), tokenOf('officer'), tokenOf('supervisor')]);
    const list = JSON.parse((await request(base, '/api/maintenances/0/50', { headers: { authtoken: supervisor } })).body).maintenances as {
      id: number;
      photo: string;
    }[];
    // Issues without a photo are dropped, as there would be no path to request.
    const photos = list.map((m) => m.photo).filter(Boolean);
    const mixed = await pool(1000, 50, (i) => {
      const token = inTurn([staff, officer, supervisor], i);
      // Only the picked entry is called, so each `i` sends one request. For `i` = 7 that is entry
      // 1, the issue lookup.
      const routes = [
        () => request(base, '/api/maintenances/0/20?data-type=open', { headers: { authtoken: token } }),
        () => request(base, `/api/maintenance/${inTurn(list, i).id}`, { headers: { authtoken: supervisor } }),
        () => request(base, `/${inTurn(photos, i)}`, { discard: true }),
        () => request(base, '/api/status', { headers: { authtoken: token } }),
        () => request(base, '/api/messages/0/15?maintenance_id=6', { headers: { authtoken: staff } }),
        () => request(base, '/'),
      ];
      return inTurn(routes, i)();
    });
    await phaseEnd('1,000 mixed requests (50 at once)', `${counts(mixed)}; ${spread(mixed.map((a) => a.ms))}`);

    const pad = 'p'.repeat(MB);
    const pushes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        request(base, '/dev/push/send', {
          method: 'POST',
          headers: formHeaders,
          body: formBody({ token: `bench-${i}`, title: 'big', body: '', pad }),
        }),
      ),
    );
    await phaseEnd('20 pushes of 1 MB', counts(pushes));

    // The answer may come before the body is complete, so the megabytes sent show how much was
    // taken in before the server replied.
    const missing = await bigUpload(base, '/api/maintenance/999/status', officer, 100 * MB);
    await phaseEnd(
      '100 MB upload to a missing issue',
      `answered ${missing.status} after ${missing.ms.toFixed(0)} ms, ${missing.sentMb} MB sent by then`,
    );

    // The noise keeps the JPEG large; a plain grey square would compress to very little.
    const photo = await sharp({
      create: { width: 3000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const boundary = 'bench-photo';
    const multipart = Buffer.concat([
      Buffer.from(
        Object.entries({ nb_photo: '2', _id: '5', action: '6', reason: 'Part ordered' })
          .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
          .join('') +
          `--${boundary}\r\nContent-Disposition: form-data; name="photo_1"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const stored = await request(base, '/api/maintenance/5/status', {
      method: 'POST',
      headers: { authtoken: officer, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: multipart,
    });
    const issue = JSON.parse((await request(base, '/api/maintenance/5', { headers: { authtoken: officer } })).body).maintenance;
    // The path comes from the issue's last history entry, so this read has to follow the post.
    const bigPhoto = issue.history.at(-1).photos[0] as string;
    await phaseEnd(
      `one ${(photo.length / MB).toFixed(1)} MB photo posted`,
      `${JSON.parse(stored.body).status} after ${stored.ms.toFixed(0)} ms`,
    );
    const gets = await Promise.all(Array.from({ length: 200 }, () => request(base, `/${bigPhoto}`, { discard: true })));
    await phaseEnd('200 requests for that photo', `${counts(gets)}; ${spread(gets.map((a) => a.ms))}`);

    // Runs 100 at a time from the second loopback address, on sockets outside the shared agent.
    const flood = await pool(1000, 100, () => signIn(base, 'officer2', 'wrong', '127.0.0.2'));
    await phaseEnd(
      '1,000 failed sign-ins (127.0.0.2)',
      `${counts(flood, (a) => (a.body.includes('Too many') ? 'held' : 'wrong password'))}; ${spread(flood.map((a) => a.ms))}`,
    );

    // One user posts ten photos that are slow to check, each in its own report: the
    // hostile PNG (7070², 16-bit, interlaced), then the largest taken (4096², 8-bit).
    // Another user's one-photo report is timed meanwhile.
    const [staffNow, staff2] = await Promise.all([tokenOf('staff'), tokenOf('staff2')]);
    const reportFields = (store: string) => ({
      nb_photo: '2',
      store_id: store,
      subject: 'Bench',
      categorie_id: '7',
      subcategorie_id: '144',
      description: '',
      action: 'add',
    });
    const postReport = (token: string, store: string, data: Buffer) =>
      request(base, '/api/maintenance', {
        method: 'POST',
        headers: { authtoken: token, 'content-type': 'multipart/form-data; boundary=bench-photo' },
        body: multipartPost(reportFields(store), data),
      });
    const small = await sharp({ create: { width: 500, height: 500, channels: 3, background: '#4080c0' } })
      .jpeg()
      .toBuffer();
    const pixels = Buffer.alloc(4096 * 4096 * 3);
    // A repeating ramp that moves on by one every 2,048 bytes: byte 0 is 0, while byte 2048 is
    // (14,336 + 1) & 255 = 1.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7 + (i >> 11)) & 0xff;
    const largest = await sharp(pixels, { raw: { width: 4096, height: 4096, channels: 3 } })
      .png()
      .toBuffer();
    const hostile = await hostilePng();
    for (const [label, photo] of [
      [`10 hostile PNGs of ${(hostile.length / 1024).toFixed(0)} KB at once`, hostile],
      [`10 largest PNGs taken at once`, largest],
    ] as const) {
      // The posts are started here but not awaited, so they are in progress while the other user's
      // report is timed.
      const flood = Array.from({ length: 10 }, () => postReport(staffNow, '1', photo));
      // Gives the ten posts a head start, so the single report meets a server that is already
      // busy.
      await new Promise((r) => setTimeout(r, 100));
      const other = await postReport(staff2, '3', small);
      const floodAnswers = await Promise.all(flood);
      await phaseEnd(
        label,
        `${counts(floodAnswers, (a) => (a.body.includes('"status":"OK"') ? 'OK' : 'refused'))}, ${spread(floodAnswers.map((a) => a.ms))}; ` +
          `another user's one-photo report ${JSON.parse(other.body).status} after ${other.ms.toFixed(0)} ms`,
      );
    }

    streams.close();
    // Waits for the watcher's last round, so none of its requests is still running when the server
    // is stopped.
    await watch.stop();
    const end = serverFigures(pid);
    console.log(`\nServer memory: peak ${end.peak.toFixed(0)} MB resident (highest sample ${peakSeen.toFixed(0)} MB; target under 300 MB)`);
  } finally {
    // Must come before the server stops: its /proc entry vanishes with it, and the next sample
    // would throw inside the timer.
    clearInterval(sampler);
    agent.destroy();
    // Waits for the process to exit before its data directory is removed.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Sets a failing exit code and also ends what may still be running after an error, such as the
  // sign-in watcher, which would otherwise keep the process alive.
  process.exit(1);
});
