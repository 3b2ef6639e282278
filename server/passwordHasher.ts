/**
 * scrypt on threads of our own, run at a lower priority than the event loop. A hash keeps a core
 * busy for tens of milliseconds; on a machine with no core to spare, threads of the same process
 * share its CPU, and hashes at the same priority would take that time from every other request.
 */
import { Worker } from 'node:worker_threads';

/** Hashes computed at once; further ones wait their turn. */
export const HASH_THREADS = 2;
/**
 * How much lower the hashing threads run than the event loop (a nice value, 0 to 19): the lowest, so
 * a hash takes only the CPU that request handling leaves.
 */
export const HASH_NICE = 19;

/**
 * Who a hash is for. "proven": a member who has shown who they are (a known device, a checked code,
 * a live session); "open": a sign-in from anyone. Proven hashes go first, and each lane waits in a
 * bounded queue, so a flood of strangers' guesses cannot stand between a member and their sign-in.
 */
export type HashLane = 'proven' | 'open';
/** Hashes that may wait for a thread, by lane; one more is shed with `HashQueueFull`. */
export const HASH_QUEUE_LIMITS: Record<HashLane, number> = { proven: 64, open: 16 };

/** The hashing queue is full: the request is answered at once with a wait to retry after. */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

// CommonJS, evaluated as the worker's script: it needs nothing but Node itself.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
const os = require('node:os');
try {
  // On Linux the priority of pid 0 is this thread's alone.
  os.setPriority(0, workerData.nice);
} catch {
  // Not allowed here: hash at the usual priority.
}
parentPort.on('message', ({ password, salt, keylen, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen, { N: cost }) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keylen: number;
  cost: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

const idle: Thread[] = [];
const queues: Record<HashLane, Job[]> = { proven: [], open: [] };

function nextJob(): Job | undefined {
  return queues.proven.shift() ?? queues.open.shift();
}
let started = 0;

function startThread(): Thread {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { nice: HASH_NICE } });
  const thread: Thread = { worker, job: null };
  worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = null;
    if (job) {
      if (answer.key)
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    next(thread);
  });
  let gone = false;
  const lost = (err: Error) => {
    if (gone) return;
    gone = true;
    thread.job?.reject(err);
    thread.job = null;
    started--;
    const at = idle.indexOf(thread);
    if (at >= 0) idle.splice(at, 1);
    pump();
  };
  worker.on('error', lost);
  worker.on('exit', (code) => lost(new Error(`hashing thread stopped (${code})`)));
  // An idle thread does not keep the process alive; a hash being computed does.
  worker.unref();
  started++;
  return thread;
}

function run(thread: Thread, job: Job): void {
  thread.job = job;
  thread.worker.ref();
  thread.worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, cost: job.cost });
}

function next(thread: Thread): void {
  const job = nextJob();
  if (job) run(thread, job);
  else {
    thread.worker.unref();
    idle.push(thread);
  }
}

function pump(): void {
  while (queues.proven.length + queues.open.length > 0) {
    const thread = idle.pop() ?? (started < HASH_THREADS ? startThread() : undefined);
    if (!thread) return;
    run(thread, nextJob() as Job);
  }
}

/** Whether a hash of the lane would be queued now rather than shed. */
export function hashRoom(lane: HashLane): boolean {
  return queues[lane].length < HASH_QUEUE_LIMITS[lane];
}

/**
 * scrypt of the password with the salt, computed on a hashing thread; rejected at once with
 * `HashQueueFull` when the lane's queue is full.
 */
export function scryptOffLoop(
  password: string,
  salt: Buffer,
  keylen: number,
  cost: number,
  lane: HashLane = 'proven',
): Promise<Buffer> {
  if (!hashRoom(lane)) return Promise.reject(new HashQueueFull());
  return new Promise((resolve, reject) => {
    queues[lane].push({ password, salt: new Uint8Array(salt), keylen, cost, resolve, reject });
    pump();
  });
}
