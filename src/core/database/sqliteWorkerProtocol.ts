import type { SqlBatch, SqlValue } from './SqlConnection';

export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'execute'; sql: string }
  | { id: number; kind: 'executeAll'; statements: readonly string[] }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'runBatch'; batch: SqlBatch }
  | { id: number; kind: 'close' };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** What `open` reports: whether the file lives in the origin's private storage. */
export interface OpenOutcome {
  persistent: boolean;
  /** Why the file is in memory instead, when it is. */
  reason?: string;
  /** The file's version once the worker had checked it, or made a new one, on its own. */
  version?: number;
}
