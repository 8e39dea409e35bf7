import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Password hashing runs on threads of its own. The asynchronous scrypt would take
// turns with file reads on libuv's small thread pool, so a flood of wrong sign-ins
// would stall every media file and upload behind it.

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.length, job.options);
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

/** Hashes waiting beyond this are refused at once rather than queued without end. */
const MAX_WAITING = 256;
/** Hashes one client address may have waiting or running, so one client cannot take the pool. */
export const MAX_PER_CLIENT = 8;

export class HashPoolBusy extends Error {}

interface Job {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

class HashPool {
  private slots: Slot[] = [];
  private nextId = 1;
  private users = 0;
  private readonly ofClient = new Map<string, number>();
  private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1));

  private waiting(): number {
    return this.slots.reduce((n, s) => n + s.jobs.size, 0);
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Hashing never keeps the process alive by itself.
    worker.unref();
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(message.id);
      if (!job) return;
      slot.jobs.delete(message.id);
      if (message.key) job.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength));
      else job.reject(new Error(message.error ?? 'scrypt failed'));
    });
    const fail = (error: Error) => {
      this.slots = this.slots.filter((s) => s !== slot);
      for (const job of slot.jobs.values()) job.reject(error);
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('hash worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  /** Hashes waiting or running now; for tests. */
  get inFlight(): number {
    return this.waiting();
  }

  /** `client`: the address the hash is for; none for the back office's own (the seed). */
  async scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions, client?: string): Promise<Buffer> {
    if (client === undefined) return this.run(password, salt, length, options);
    const held = this.ofClient.get(client) ?? 0;
    if (held >= MAX_PER_CLIENT) throw new HashPoolBusy();
    this.ofClient.set(client, held + 1);
    try {
      return await this.run(password, salt, length, options);
    } finally {
      const left = (this.ofClient.get(client) ?? 1) - 1;
      if (left > 0) this.ofClient.set(client, left);
      else this.ofClient.delete(client);
    }
  }

  private run(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    if (this.waiting() >= MAX_WAITING) return Promise.reject(new HashPoolBusy());
    let slot = this.slots.find((s) => s.jobs.size === 0);
    if (!slot) slot = this.slots.length < this.size ? this.spawn() : this.slots.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const id = this.nextId++;
    const target = slot;
    return new Promise<Buffer>((resolve, reject) => {
      target.jobs.set(id, { resolve, reject });
      target.worker.postMessage({ id, password, salt, length, options });
    });
  }

  /** A running server holds the pool; the threads end when the last one closes. */
  retain(): void {
    this.users++;
  }

  async release(): Promise<void> {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0) return;
    const slots = this.slots;
    this.slots = [];
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}

export const hashPool = new HashPool();
