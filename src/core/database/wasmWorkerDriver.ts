/*
 * Turns each database call into a message to the worker and its reply back into a settled promise.
 * Requests carry a number that the reply repeats, and the pending map links the two, so several
 * calls may wait at once. Opening takes over the early worker or starts one, and closing ends it.
 */
import { log } from '../platform/platform';
import type { SqlBatch, SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlConnection';
import { takeEarlyDatabaseWorker } from './earlyWorker';
import type { OpenOutcome, WorkerReply, WorkerRequest } from './sqliteWorkerProtocol';

// Each kind of request without its id, which the connection adds.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
/**
 * The conditional type is applied to each member of the union separately, so every kind keeps its
 * own fields. A plain Omit over the union would leave only kind, the one other field they share.
 */
type Request = WithoutId<WorkerRequest>;

/** SQLite in the browser: sqlite-wasm in a worker, the file kept in the origin's private storage. */
export const wasmWorkerDriver: SqlDriver = {
  async open(fileName) {
    // The early worker can be taken only once, so a later open starts its own.
    const worker = takeEarlyDatabaseWorker() ?? new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    const connection = new WorkerConnection(worker);
    try {
      const outcome = (await connection.send({ kind: 'open', fileName })) as OpenOutcome;
      // Stays undefined unless the worker had already opened and checked this file by itself.
      connection.openedAtVersion = outcome.version;
      if (!outcome.persistent) {
        log(`⚠️ [DatabaseHelper] Browser storage unavailable, the database lives in memory: ${outcome.reason ?? ''}`);
      }
    } catch (error) {
      // The caller gets no connection to close after a failure, so the worker is ended here.
      worker.terminate();
      throw error;
    }
    return connection;
  },
};

class WorkerConnection implements SqlConnection {
  openedAtVersion?: number;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.value);
      else waiting?.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // An error event names no request, so every waiting call is rejected.
      this.failAll(new Error(`The database worker failed: ${event.message}`));
    };
  }

  send(request: Request): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  async execute(sql: string): Promise<void> {
    await this.send({ kind: 'execute', sql });
  }

  async executeAll(statements: readonly string[]): Promise<void> {
    await this.send({ kind: 'executeAll', statements });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ lastInsertRowId: number }> {
    return (await this.send({ kind: 'run', sql, params })) as { lastInsertRowId: number };
  }

  async runBatch(batch: SqlBatch): Promise<void> {
    await this.send({ kind: 'runBatch', batch });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ kind: 'query', sql, params })) as SqlRow[];
  }

  beginExclusive(): Promise<void> {
    return this.execute('BEGIN EXCLUSIVE');
  }

  commit(): Promise<void> {
    return this.execute('COMMIT');
  }

  rollback(): Promise<void> {
    return this.execute('ROLLBACK');
  }

  async close(): Promise<void> {
    // The reply is awaited before terminating, so the worker has closed the file by then.
    await this.send({ kind: 'close' });
    this.worker.terminate();
  }
}
