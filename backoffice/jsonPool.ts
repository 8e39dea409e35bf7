import { Worker } from 'node:worker_threads';

// Large request bodies are parsed on threads of their own: a 10 MB body of small values takes
// over a second to parse, and on the main thread every other request would wait for it. The
// thread also refuses, before anything comes back, a large body of an operation that carries
// no file and a body of more values than any operation sends, so what the main thread receives
// is cheap to take in.

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
function tooMany(value, max) {
  let seen = 0;
  const stack = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (++seen > max) return true;
    if (typeof v === 'object' && v !== null) for (const k in v) stack.push(v[k]);
  }
  return false;
}
parentPort.on('message', (job) => {
  let body;
  try {
    body = JSON.parse(Buffer.from(job.bytes).toString('utf8'));
  } catch {
    parentPort.postMessage({ id: job.id, outcome: 'invalid' });
    return;
  }
  const service = body !== null && typeof body === 'object' && !Array.isArray(body) ? body.service : undefined;
  if (job.size > job.smallLimit && !(typeof service === 'string' && job.large.includes(service))) {
    parentPort.postMessage({ id: job.id, outcome: 'tooLarge', service: typeof service === 'string' ? service.slice(0, 80) : '' });
    return;
  }
  if (tooMany(body, job.maxValues)) {
    parentPort.postMessage({ id: job.id, outcome: 'tooMany' });
    return;
  }
  parentPort.postMessage({ id: job.id, outcome: 'ok', body });
});
`;

/** Bodies waiting for a thread beyond this are refused at once rather than queued without end. */
const MAX_WAITING = 16;

export type ParseOutcome =
  | { outcome: 'ok'; body: unknown }
  | { outcome: 'invalid' }
  | { outcome: 'tooLarge'; service: string }
  | { outcome: 'tooMany' }
  | { outcome: 'busy' };

export interface ParseRules {
  /** Bodies up to this size may be of any operation. */
  smallLimit: number;
  /** The operations that may send more. */
  large: readonly string[];
  /** Values (objects, lists, texts, numbers…) a body may hold at most. */
  maxValues: number;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, (outcome: ParseOutcome) => void>;
}

export class JsonPool {
  private slots: Slot[] = [];
  private nextId = 1;

  constructor(
    private readonly rules: ParseRules,
    private readonly size = 2,
  ) {}

  private waiting(): number {
    return this.slots.reduce((n, s) => n + s.jobs.size, 0);
  }

  private spawn(): Slot {
    // A body of millions of small values takes far more memory parsed than sent: past this the
    // thread stops, and its bodies are answered busy.
    const worker = new Worker(WORKER_SOURCE, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 256 } });
    worker.unref();
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (message: ParseOutcome & { id: number }) => {
      const done = slot.jobs.get(message.id);
      if (!done) return;
      slot.jobs.delete(message.id);
      const { id: _id, ...outcome } = message;
      done(outcome as ParseOutcome);
    });
    const fail = () => {
      this.slots = this.slots.filter((s) => s !== slot);
      // A thread that died answers its bodies as busy: they were never looked at.
      for (const done of slot.jobs.values()) done({ outcome: 'busy' });
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.slots.push(slot);
    return slot;
  }

  parse(raw: Buffer): Promise<ParseOutcome> {
    if (this.waiting() >= MAX_WAITING) return Promise.resolve({ outcome: 'busy' });
    let slot = this.slots.find((s) => s.jobs.size === 0);
    if (!slot) slot = this.slots.length < this.size ? this.spawn() : this.slots.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const id = this.nextId++;
    const target = slot;
    // Handed over, not copied, when the bytes own their memory.
    const own = raw.byteOffset === 0 && raw.byteLength === raw.buffer.byteLength;
    const bytes = own ? raw.buffer : raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength);
    return new Promise((resolve) => {
      target.jobs.set(id, resolve);
      target.worker.postMessage({ id, bytes, size: raw.byteLength, ...this.rules }, [bytes as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
