import { Worker } from 'node:worker_threads';
import type { ResourceLimits, Transferable } from 'node:worker_threads';

import type { MemoryBudget } from './MemoryBudget.ts';
import { CANCELLED, REFUSED_MEMORY } from './protocol.ts';
import type { FailureReport, FromWorker, ToWorker, WorkerInput } from './protocol.ts';
import { workerExecArgv } from './workerOptions.ts';

// A worker that dies before it is ready is started again after a pause that doubles up to a ceiling,
// so that a worker that cannot start (a missing catalogue) does not spin.
const RESTART_PAUSE_MS = 500;
const RESTART_PAUSE_LIMIT_MS = 30_000;
const RETRY_AFTER_LIMIT_S = 60;
// Weight of the newest job in the running mean of job times that Retry-After is estimated from.
const MEAN_WEIGHT = 0.2;

export type UnavailableReason = 'busy' | 'budget' | 'worker' | 'starting' | 'closed' | 'gone';

/** The pool cannot answer this job now; the caller may try again after `retryAfterSeconds`. */
export class PoolUnavailableError extends Error {
  readonly reason: UnavailableReason;
  readonly retryAfterSeconds: number;

  constructor(reason: UnavailableReason, message: string, retryAfterSeconds: number) {
    super(message);
    this.name = 'PoolUnavailableError';
    this.reason = reason;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A job the worker refused or failed: the name of the error it threw, its message and its status. */
export class JobFailedError extends Error {
  readonly kind: string;
  readonly status: number | undefined;

  constructor({ kind, message, status }: FailureReport) {
    super(message);
    this.name = 'JobFailedError';
    this.kind = kind;
    this.status = status;
  }
}

/** What the pool says in its refusals; each has a plain default. */
export type PoolMessages = {
  busy: string;
  memory: string;
  /** Followed by " within N ms". */
  budget: string;
  worker: string;
  starting: string;
  closed: string;
  gone: string;
};

const DEFAULT_MESSAGES: PoolMessages = {
  busy: 'Every worker is busy and the queue is full',
  memory: 'The requests in hand hold all the memory allowed',
  budget: 'The work was not done',
  worker: 'The worker stopped',
  starting: 'The workers could not start',
  closed: 'The service is stopping',
  gone: 'The client has gone',
};

export interface WorkerPoolOptions {
  /** The worker's module; it calls serveJobs once it is ready. */
  file: string;
  workers: number;
  /** Jobs that may wait for a worker; one more is refused at once. */
  queueLimit: number;
  /**
   * Handed to every worker (poolData() there); a function is asked afresh for each worker started,
   * given what `prepare` made.
   */
  workerData?: unknown;
  /**
   * Run once, before the first worker starts, to make what every worker is handed (memory they all
   * read, built once); the workers start when it is done. Should it fail, the jobs waiting are
   * refused and it is run again after a pause. `signal` is aborted when the pool closes meanwhile.
   */
  prepare?: (signal: AbortSignal) => Promise<unknown>;
  resourceLimits?: ResourceLimits;
  /** The budget the jobs' costs and the workers' claims are held in. */
  memory?: MemoryBudget;
  /**
   * How long a worker whose job was given up has to stop on its own (a worker that checks
   * isCancelled) before it is stopped and replaced; 0 by default.
   */
  cancelGraceMs?: number;
  /**
   * Jobs a worker is handed at once, to run one after the other (1 by default): more keep a worker
   * that answers in a millisecond from waiting for its next job between answers.
   */
  jobsPerWorker?: number;
  /** Whether the workers keep the process alive only while they have work (for stand-ins that may idle). */
  isIdleUnref?: boolean;
  messages?: Partial<PoolMessages>;
  /** Gives back what a result holds (memory lent by the worker) when nobody waits for it any more. */
  discard?: (result: unknown) => void;
  /** Names the workers in the log: "An identification" worker stopped. */
  name?: string;
}

export interface JobOptions {
  transfer?: Transferable[];
  /** Time the job may take; counted from `arrivedAt`, or from when a worker first got ready if later. */
  budgetMs?: number;
  /** When the request arrived (performance.now()); now by default. */
  arrivedAt?: number;
  /** Gives the job up when aborted: its client has gone. */
  signal?: AbortSignal;
  /** Bytes already taken from the pool's memory for this job; the pool gives them back when it is done with it. */
  cost?: number;
}

export interface WorkerPoolStatus {
  total: number;
  ready: number;
  busy: number;
  restarts: number;
  waiting: number;
  queueLimit: number;
}

interface Job {
  id: number;
  payload: unknown;
  transfer: Transferable[];
  cost: number;
  budgetMs: number | undefined;
  arrivedAt: number;
  signal: AbortSignal | undefined;
  onAbort?: () => void;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
  startedAt?: number;
  /** The caller has its answer (or refusal); what the worker does later is dropped. */
  isAnswered: boolean;
}

interface Slot {
  worker: Worker;
  cancel: Int32Array;
  /** The next cell of `cancel` to write a given-up job's id in. */
  nextCancel: number;
  /** When it last answered a job (performance.now()). */
  lastDoneAt: number;
  isReady: boolean;
  /** The jobs it has been handed, the one it runs first. */
  jobs: Job[];
  /** Stopped once another worker is ready; a replacement is already on its way. */
  isDoomed: boolean;
}

/**
 * Worker threads behind a bounded queue. Each worker runs one job at a time (it may be handed a few to
 * run in turn). A job waits while every worker is busy; one that finds the queue full is refused at
 * once. A job over its time budget, or whose client has gone, is answered at once and given up: taken
 * from the queue, or cancelled on its worker, which is stopped and replaced unless it stops on its own
 * within the grace period. The last ready worker is never stopped before its replacement is ready, so
 * the pool keeps answering. A worker that dies is replaced and its jobs answered.
 */
export class WorkerPool {
  readonly #options: WorkerPoolOptions;
  readonly #messages: PoolMessages;
  readonly #slots = new Set<Slot>();
  readonly #waiting: Job[] = [];
  readonly #pendingRestarts = new Set<NodeJS.Timeout>();
  #nextId = 1;
  #restarts = 0;
  // Replacements asked for and not yet started: counted with the workers, so that a second stop or
  // exit meanwhile does not ask for another.
  #pendingSpawns = 0;
  #restartPauseMs = RESTART_PAUSE_MS;
  #meanJobMs = 1000;
  readonly #jobsPerWorker: number;
  #isStarted = false;
  #isClosed = false;
  #prepared: unknown;
  readonly #closing = new AbortController();
  #readyInfo: unknown;

  constructor(options: WorkerPoolOptions) {
    this.#options = options;
    this.#messages = { ...DEFAULT_MESSAGES, ...options.messages };
    this.#jobsPerWorker = options.jobsPerWorker ?? 1;
  }

  /** What the last worker to get ready said of itself. */
  get readyInfo(): unknown {
    return this.#readyInfo;
  }

  get isClosed(): boolean {
    return this.#isClosed;
  }

  /** Starts the workers (at the first job otherwise). */
  start(): void {
    if (this.#isStarted || this.#isClosed) return;
    this.#isStarted = true;
    if (this.#options.prepare) this.#prepare(this.#options.prepare);
    else this.#spawnAll();
  }

  #spawnAll(): void {
    for (let i = 0; i < this.#options.workers; i++) this.#spawn();
  }

  #prepare(prepare: (signal: AbortSignal) => Promise<unknown>): void {
    prepare(this.#closing.signal).then(
      (prepared) => {
        if (this.#isClosed) return;
        this.#prepared = prepared;
        this.#spawnAll();
      },
      (error: unknown) => {
        if (this.#isClosed) return;
        console.error(
          `${this.#options.name ?? 'A pool'} pool could not prepare its workers: ${(error as Error)?.message ?? error}`,
        );
        for (const job of this.#waiting.splice(0)) this.#finish(job, this.#unavailable('starting', 5));
        const timer = setTimeout(() => {
          this.#pendingRestarts.delete(timer);
          if (!this.#isClosed) this.#prepare(prepare);
        }, this.#restartPauseMs);
        this.#pendingRestarts.add(timer);
        this.#restartPauseMs = Math.min(RESTART_PAUSE_LIMIT_MS, this.#restartPauseMs * 2);
      },
    );
  }

  /** Runs one job on a worker; rejects with PoolUnavailableError, or JobFailedError for the worker's own failure. */
  run<R>(payload: unknown, options: JobOptions = {}): Promise<R> {
    const cost = options.cost ?? 0;
    const refuse = (error: PoolUnavailableError) => {
      this.#options.memory?.give(cost);
      return Promise.reject(error);
    };
    if (this.#isClosed) return refuse(this.#unavailable('closed', 1));
    if (options.signal?.aborted) return refuse(this.#unavailable('gone', 1));
    this.start();
    if (!this.#hasIdleWorker() && this.#waiting.length >= this.#options.queueLimit)
      return refuse(this.busy('busy'));
    return new Promise<R>((resolve, reject) => {
      const job: Job = {
        id: this.#nextId++,
        payload,
        transfer: options.transfer ?? [],
        cost,
        budgetMs: options.budgetMs,
        arrivedAt: options.arrivedAt ?? performance.now(),
        signal: options.signal,
        resolve: resolve as (result: unknown) => void,
        reject,
        isAnswered: false,
      };
      if (job.signal) {
        job.onAbort = () => this.#giveUp(job, this.#unavailable('gone', 1));
        job.signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.#waiting.push(job);
      if (this.#readyCount() > 0) this.#arm(job, job.arrivedAt);
      this.#dispatch();
    });
  }

  status(): WorkerPoolStatus {
    let ready = 0;
    let busy = 0;
    for (const slot of this.#slots) {
      if (slot.isReady) ready++;
      if (slot.jobs.length > 0) busy++;
    }
    return {
      total: this.#slots.size,
      ready,
      busy,
      restarts: this.#restarts,
      waiting: this.#waiting.length,
      queueLimit: this.#options.queueLimit,
    };
  }

  /** A refusal for a full queue (or full memory) with the wait a client should leave before trying again. */
  busy(kind: 'busy' | 'memory'): PoolUnavailableError {
    const ready = Math.max(1, this.#readyCount());
    const seconds = Math.ceil(((this.#waiting.length + 1) * this.#meanJobMs) / ready / 1000);
    return new PoolUnavailableError(
      'busy',
      this.#messages[kind],
      Math.min(RETRY_AFTER_LIMIT_S, Math.max(1, seconds)),
    );
  }

  async close(): Promise<void> {
    this.#isClosed = true;
    this.#closing.abort();
    for (const timer of this.#pendingRestarts) clearTimeout(timer);
    this.#pendingRestarts.clear();
    const stopping = this.#unavailable('closed', 1);
    for (const job of this.#waiting.splice(0)) this.#finish(job, stopping);
    const slots = [...this.#slots];
    this.#slots.clear();
    for (const slot of slots) for (const job of slot.jobs.splice(0)) this.#finish(job, stopping);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #unavailable(reason: Exclude<UnavailableReason, 'busy'>, retryAfterSeconds: number): PoolUnavailableError {
    return new PoolUnavailableError(reason, this.#messages[reason], retryAfterSeconds);
  }

  #hasIdleWorker(): boolean {
    for (const slot of this.#slots) if (slot.isReady && slot.jobs.length < this.#jobsPerWorker) return true;
    return false;
  }

  #readyCount(): number {
    let ready = 0;
    for (const slot of this.#slots) if (slot.isReady) ready++;
    return ready;
  }

  // Workers that are not on their way out, and those on their way in: what the pool counts against its size.
  #liveCount(): number {
    let live = this.#pendingSpawns;
    for (const slot of this.#slots) if (!slot.isDoomed) live++;
    return live;
  }

  #arm(job: Job, from: number): void {
    if (job.budgetMs === undefined || job.timer) return;
    const budgetMs = job.budgetMs;
    const late = () =>
      this.#giveUp(
        job,
        new PoolUnavailableError('budget', `${this.#messages.budget} within ${budgetMs} ms`, 1),
      );
    job.timer = setTimeout(late, Math.max(0, from + budgetMs - performance.now()));
  }

  // Answers the caller once; the job's memory and listeners stay until the pool is done with the job.
  #answer(job: Job, outcome: { result: unknown } | Error): void {
    if (job.isAnswered) return;
    job.isAnswered = true;
    clearTimeout(job.timer);
    if (job.onAbort) job.signal?.removeEventListener('abort', job.onAbort);
    if (outcome instanceof Error) job.reject(outcome);
    else job.resolve(outcome.result);
  }

  // Answers the caller if it has no answer yet and gives the job's memory back.
  #finish(job: Job, outcome: { result: unknown } | Error): void {
    this.#answer(job, outcome);
    this.#options.memory?.give(job.cost);
    job.cost = 0;
  }

  #giveUp(job: Job, error: PoolUnavailableError): void {
    const at = this.#waiting.indexOf(job);
    if (at >= 0) {
      this.#waiting.splice(at, 1);
      this.#finish(job, error);
      return;
    }
    const slot = [...this.#slots].find((candidate) => candidate.jobs.includes(job));
    this.#answer(job, error);
    if (!slot) return;
    Atomics.store(slot.cancel, slot.nextCancel, job.id);
    slot.nextCancel = (slot.nextCancel + 1) % slot.cancel.length;
    const graceMs = this.#options.cancelGraceMs ?? 0;
    if (graceMs === 0) this.#stop(slot);
    else setTimeout(() => slot.jobs.includes(job) && this.#stop(slot), graceMs).unref();
  }

  // Stops a worker whose job was given up: at once when another worker is ready, else once its
  // replacement is (the worker may still finish its job and serve meanwhile).
  #stop(slot: Slot): void {
    if (!this.#slots.has(slot) || slot.isDoomed) return;
    slot.isDoomed = true;
    if (this.#liveCount() < this.#options.workers) this.#replace(0);
    if (this.#hasOtherReady(slot) && slot.jobs.every((job) => job.isAnswered)) this.#terminate(slot);
  }

  #hasOtherReady(slot: Slot): boolean {
    for (const other of this.#slots) if (other !== slot && other.isReady && !other.isDoomed) return true;
    return false;
  }

  #terminate(slot: Slot): void {
    slot.isReady = false;
    slot.worker.terminate().catch(() => {});
  }

  #stopDoomed(): void {
    for (const slot of this.#slots) {
      if (slot.isDoomed && slot.jobs.every((job) => job.isAnswered)) this.#terminate(slot);
    }
  }

  // Hands each waiting job to the ready worker with the fewest, while one has room.
  #dispatch(): void {
    while (this.#waiting.length > 0) {
      let slot: Slot | undefined;
      for (const candidate of this.#slots) {
        if (!candidate.isReady || candidate.jobs.length >= this.#jobsPerWorker) continue;
        // A worker on its way out takes jobs only while no other can.
        if (candidate.isDoomed && this.#hasOtherReady(candidate)) continue;
        if (!slot || candidate.jobs.length < slot.jobs.length) slot = candidate;
      }
      if (!slot) return;
      const job = this.#waiting.shift()!;
      slot.jobs.push(job);
      job.startedAt = performance.now();
      const message: ToWorker = { type: 'job', id: job.id, payload: job.payload };
      if (this.#options.isIdleUnref) slot.worker.ref();
      slot.worker.postMessage(message, job.transfer);
      job.payload = undefined;
      job.transfer = [];
    }
  }

  #spawn(): void {
    // Room for the ids of as many given-up jobs as the worker may hold, and a few more.
    const cancel = new SharedArrayBuffer(4 * (this.#jobsPerWorker + 4));
    const { workerData: data } = this.#options;
    const workerData: WorkerInput = {
      data: typeof data === 'function' ? (data as (prepared: unknown) => unknown)(this.#prepared) : data,
      cancel,
    };
    const worker = new Worker(this.#options.file, {
      workerData,
      execArgv: workerExecArgv(),
      resourceLimits: this.#options.resourceLimits,
    });
    if (this.#options.isIdleUnref) worker.unref();
    const slot: Slot = {
      worker,
      cancel: new Int32Array(cancel),
      nextCancel: 0,
      lastDoneAt: 0,
      isReady: false,
      isDoomed: false,
      jobs: [],
    };
    this.#slots.add(slot);
    worker.on('message', (message: FromWorker) => this.#receive(slot, message));
    // The exit that follows an error answers the worker's job and replaces it.
    worker.on('error', (error: Error) => {
      if (slot.isDoomed) return;
      const when = slot.isReady ? 'stopped' : 'could not start';
      console.error(`${this.#options.name ?? 'A pool'} worker ${when}: ${error.message}`);
    });
    worker.on('exit', () => this.#exited(slot));
  }

  #exited(slot: Slot): void {
    const wasReady = slot.isReady;
    const wasDoomed = slot.isDoomed;
    if (!this.#slots.delete(slot) || this.#isClosed) return;
    for (const job of slot.jobs.splice(0)) this.#finish(job, this.#unavailable('worker', 1));
    if (!wasReady && !wasDoomed && this.#readyCount() === 0) {
      for (const job of this.#waiting.splice(0)) this.#finish(job, this.#unavailable('starting', 5));
    }
    if (this.#liveCount() >= this.#options.workers) return;
    if (wasReady || wasDoomed) {
      this.#replace(0);
    } else {
      this.#replace(this.#restartPauseMs);
      this.#restartPauseMs = Math.min(RESTART_PAUSE_LIMIT_MS, this.#restartPauseMs * 2);
    }
    this.#dispatch();
  }

  #replace(pauseMs: number): void {
    if (this.#isClosed) return;
    this.#restarts++;
    this.#pendingSpawns++;
    const timer = setTimeout(() => {
      this.#pendingRestarts.delete(timer);
      this.#pendingSpawns--;
      if (!this.#isClosed) this.#spawn();
    }, pauseMs);
    this.#pendingRestarts.add(timer);
  }

  #receive(slot: Slot, message: FromWorker): void {
    if (message.type === 'ready') {
      slot.isReady = true;
      this.#readyInfo = message.info;
      this.#restartPauseMs = RESTART_PAUSE_MS;
      const now = performance.now();
      for (const job of this.#waiting) this.#arm(job, Math.max(job.arrivedAt, now));
      this.#stopDoomed();
      this.#dispatch();
      return;
    }
    const at = slot.jobs.findIndex((candidate) => candidate.id === message.id);
    if (at < 0) return;
    const job = slot.jobs[at];
    if (message.type === 'claim') {
      const isGranted = !job.isAnswered && (this.#options.memory?.take(message.bytes) ?? true);
      if (isGranted && this.#options.memory) job.cost += message.bytes;
      const reply: ToWorker = { type: 'granted', id: job.id, isGranted };
      slot.worker.postMessage(reply);
      return;
    }
    slot.jobs.splice(at, 1);
    // A job handed over behind another started when that one ended.
    const now = performance.now();
    this.#meanJobMs += MEAN_WEIGHT * (now - Math.max(job.startedAt!, slot.lastDoneAt) - this.#meanJobMs);
    slot.lastDoneAt = now;
    if (message.type === 'done') {
      if (job.isAnswered) this.#options.discard?.(message.result);
      this.#finish(job, { result: message.result });
    } else if (message.failure.kind === REFUSED_MEMORY) this.#finish(job, this.busy('memory'));
    else if (message.failure.kind === CANCELLED) this.#finish(job, this.#unavailable('gone', 1));
    else this.#finish(job, new JobFailedError(message.failure));
    if (slot.isDoomed && this.#hasOtherReady(slot) && slot.jobs.every((other) => other.isAnswered)) {
      this.#terminate(slot);
    } else if (this.#options.isIdleUnref && slot.jobs.length === 0) slot.worker.unref();
    this.#dispatch();
  }
}
