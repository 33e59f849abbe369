// Load with faults: list page 1 under many connections, alone and beside a stream of bad
// requests (malformed forms, large files that are not photos, a picture that would be huge
// once decoded, bad queries) and valid uploads. Prints the throughput and p99 beside the
// faults as ratios of those alone, what each kind of request got, whether every valid upload
// landed, and the server's peak memory. Bounded in count and time; loopback only.
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { type InsertAdField, InsertAdFields } from '../protocol/forms';
import {
  AdListPath,
  InsertAdPath,
  LoginPath,
  RegisterPath,
  adListQuery,
  userAdsQuery,
} from '../protocol/paths';
import type { BenchAdServer } from './ad-server';
import { type LoadFigures, loadOnce } from './server-load';
import { medianOf, ms, printTable, ratio } from './stats';

export interface FaultLoadOptions {
  connections: number;
  seconds: number;
  runs: number;
  /** Requests of the fault stream sent at once. */
  faultSenders: number;
}

interface FaultKind {
  label: string;
  send(): Promise<Response>;
  /** Whether the reply is the one this request should get. */
  expected(status: number, body: string): boolean;
}

export interface FaultLoadFigures {
  alone: LoadFigures;
  besideFaults: LoadFigures;
  /** Per kind: requests sent, how many got what they should, and their total time. */
  faults: Map<string, { sent: number; answeredAsExpected: number; totalMs: number }>;
  uploadsAccepted: number;
  uploadsListed: number;
  /** Resident memory of the server and its photo worker, in MB: at the start, and the peak. */
  memory: { startMb: number; peakMb: number };
}

const LIST_PAGE = AdListPath + adListQuery(1);
/** At most this many fault requests per timed run, whatever the time. */
const MAX_FAULTS_PER_RUN = 400;

/** A process's resident memory in MB, read from /proc (Linux); NaN elsewhere. */
function processMb(pid: number | string): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

/** The server's memory with that of its photo worker, if one runs. */
function residentMb(pid: number): number {
  let children: string[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/);
  } catch {
    // No list of children: the server alone.
  }
  const ofChildren = children
    .filter(Boolean)
    .map(processMb)
    .filter((mb) => !Number.isNaN(mb));
  return processMb(pid) + ofChildren.reduce((sum, mb) => sum + mb, 0);
}

/** A PNG whose header claims 16-bit RGBA of 10 900 x 10 900 pixels (950 MB decoded). */
function decodeBomb(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(10_900, 0);
  header.writeUInt32BE(10_900, 4);
  header.set([16, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signUpAndLogIn(api: (path: string) => string): Promise<string> {
  const account = { email: `fault.load.${Date.now()}@example.com`, password: 'Bench@1234' };
  const form = (values: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(values)) body.append(name, value);
    return body;
  };
  await fetch(api(RegisterPath), {
    method: 'POST',
    body: form({ ...account, full_name: 'Fault Load', phone_no: '03001234567' }),
  });
  const login = (await (
    await fetch(api(LoginPath), { method: 'POST', body: form(account) })
  ).json()) as { USER_ID?: string };
  if (!login.USER_ID) throw new Error('the bench user could not log in');
  return login.USER_ID;
}

async function faultKinds(baseUrl: string, userId: string): Promise<FaultKind[]> {
  const api = (path: string) => baseUrl + path;
  const photo = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#3a7bd5' },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  const notAPhoto = Buffer.alloc(20 * 1024 * 1024, 0x41);
  const bomb = decodeBomb();
  /** A create request as the app sends it, with one photo (or a text in its place). */
  const adForm = (image: Blob | string, title = 'Fault load') => {
    const values: Record<InsertAdField, Blob | string> = {
      image,
      image_1: 'undefined',
      image_2: 'undefined',
      image_3: 'undefined',
      province_id: '6',
      ad_title: title,
      brand_id: '1',
      ad_price: '25000',
      ad_description: 'Sent by the fault-load bench.',
      poster_name: 'Fault Load',
      poster_email: 'fault.load@example.com',
      poster_phone: '03001234567',
      city_id: '81',
      app_user_id: userId,
    };
    const form = new FormData();
    for (const field of InsertAdFields) {
      const value = values[field];
      if (typeof value === 'string') form.append(field, value);
      else form.append(field, value, 'photo.jpg');
    }
    return form;
  };
  const post = (body: FormData | string, contentType?: string) =>
    fetch(api(InsertAdPath), {
      method: 'POST',
      body,
      ...(contentType ? { headers: { 'content-type': contentType } } : {}),
    });
  const refusedWrite = (status: number, body: string) =>
    status === 200 && body.includes('"status":"Error"');
  return [
    {
      label: 'malformed multipart',
      send: () =>
        post(
          '--zzz\r\nContent-Disposition: form-data; name="ad_title"\r\n\r\nPhone',
          'multipart/form-data; boundary=zzz',
        ),
      expected: (status) => status === 400,
    },
    {
      label: '20 MB file that is not a photo',
      send: () => post(adForm(new Blob([notAPhoto], { type: 'image/jpeg' }))),
      expected: refusedWrite,
    },
    {
      label: 'picture of 950 MB once decoded',
      send: () => post(adForm(new Blob([new Uint8Array(bomb)], { type: 'image/png' }))),
      expected: refusedWrite,
    },
    {
      label: 'bad list queries',
      send: () =>
        fetch(
          api(
            AdListPath +
              ['?pageid=abc', '?appuserid=1', '?pageid=1&start_price=x'][
                Math.floor(Math.random() * 3)
              ]!,
          ),
        ),
      expected: (status) => status === 400,
    },
    {
      label: 'valid upload',
      send: () => post(adForm(new Blob([photo], { type: 'image/jpeg' }), 'Fault load upload')),
      expected: (status, body) => status === 200 && body.includes('"status":"Ok"'),
    },
  ];
}

/** Sends the fault stream, `senders` at a time, until `stop` is set or the count is reached. */
async function sendFaults(
  kinds: readonly FaultKind[],
  senders: number,
  stop: { done: boolean },
  tally: FaultLoadFigures['faults'],
): Promise<number> {
  let sent = 0;
  let accepted = 0;
  const sender = async (offset: number) => {
    for (let i = offset; !stop.done && sent < MAX_FAULTS_PER_RUN; i += senders) {
      const kind = kinds[i % kinds.length]!;
      sent += 1;
      const entry = tally.get(kind.label) ?? { sent: 0, answeredAsExpected: 0, totalMs: 0 };
      tally.set(kind.label, entry);
      entry.sent += 1;
      const started = performance.now();
      try {
        const response = await kind.send();
        const body = await response.text();
        if (kind.expected(response.status, body)) entry.answeredAsExpected += 1;
        if (kind.label === 'valid upload' && body.includes('"status":"Ok"')) accepted += 1;
      } catch {
        // A connection that the server closed after a refusal counts as not answered.
      }
      entry.totalMs += performance.now() - started;
    }
  };
  await Promise.all(Array.from({ length: senders }, (_, i) => sender(i)));
  return accepted;
}

/**
 * Alternates runs of list page 1 alone and beside the fault stream, and takes the median of
 * each; the server's memory is sampled all along.
 */
export async function measureFaultLoad(
  server: BenchAdServer,
  options: FaultLoadOptions,
): Promise<FaultLoadFigures> {
  const api = (path: string) => server.url + path;
  const userId = await signUpAndLogIn(api);
  const kinds = await faultKinds(server.url, userId);
  const url = server.url + LIST_PAGE;
  await loadOnce(url, options.connections, 1);

  const startMb = residentMb(server.pid);
  let peakMb = startMb;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(server.pid))), 50);
  const alone: LoadFigures[] = [];
  const beside: LoadFigures[] = [];
  const faults: FaultLoadFigures['faults'] = new Map();
  let uploadsAccepted = 0;
  try {
    for (let run = 0; run < options.runs; run++) {
      alone.push(await loadOnce(url, options.connections, options.seconds));
      const stop = { done: false };
      const stream = sendFaults(kinds, options.faultSenders, stop, faults);
      beside.push(await loadOnce(url, options.connections, options.seconds));
      stop.done = true;
      uploadsAccepted += await stream;
    }
  } finally {
    clearInterval(sampler);
  }
  const own = (await (await fetch(api(AdListPath + userAdsQuery(userId)))).json()) as [];
  return {
    alone: medianOf(alone),
    besideFaults: medianOf(beside),
    faults,
    uploadsAccepted,
    uploadsListed: own.length,
    memory: { startMb, peakMb },
  };
}

export function printFaultLoad(figures: FaultLoadFigures, options: FaultLoadOptions): void {
  const { alone, besideFaults } = figures;
  printTable(
    `List page 1 beside a stream of faults, ${options.connections} connections, ` +
      `${options.faultSenders} fault requests at a time, median of ${options.runs} x ${options.seconds} s`,
    [
      ['list page 1', 'req/s', 'ratio', 'p50', 'p99', 'ratio', 'errors'],
      [
        'alone',
        alone.requestsPerSecond.toFixed(0),
        '1.00x',
        ms(alone.p50),
        ms(alone.p99),
        '1.00x',
        alone.errors.toFixed(0),
      ],
      [
        'beside faults',
        besideFaults.requestsPerSecond.toFixed(0),
        ratio(besideFaults.requestsPerSecond, alone.requestsPerSecond),
        ms(besideFaults.p50),
        ms(besideFaults.p99),
        ratio(besideFaults.p99, alone.p99),
        besideFaults.errors.toFixed(0),
      ],
    ],
  );
  printTable('Fault stream', [
    ['request', 'sent', 'answered as it should', 'mean time'],
    ...[...figures.faults].map(([label, f]) => [
      label,
      String(f.sent),
      String(f.answeredAsExpected),
      ms(f.totalMs / f.sent),
    ]),
  ]);
  const landed =
    figures.uploadsListed === figures.uploadsAccepted ? 'all listed' : 'NOT all listed';
  console.log(
    `  valid uploads accepted: ${figures.uploadsAccepted}, listed afterwards: ${figures.uploadsListed} (${landed})`,
  );
  const { startMb, peakMb } = figures.memory;
  console.log(
    Number.isNaN(startMb)
      ? '  server memory: not measured (no /proc)'
      : `  server memory (with its photo worker): ${startMb.toFixed(0)} MB at the start, ` +
          `${peakMb.toFixed(0)} MB at the peak`,
  );
}
