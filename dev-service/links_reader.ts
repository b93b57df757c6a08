import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { LINK_JSON_SQL, originParam } from './db';

/**
 * `{ "data": [...] }` of one account's links, newest first, as UTF-8 JSON. The links come in the
 * index's order (group_concat keeps the order of its rows); an ORDER BY inside group_concat would
 * sort them again in a temporary tree, at three times the cost.
 */
const ANSWER_SQL = `SELECT CAST('{"data":[' || ifnull(group_concat(${LINK_JSON_SQL}, ','), '') || ']}' AS BLOB)
  FROM (SELECT * FROM links WHERE user_id = @user ORDER BY id DESC)`;

type Job = { userId: number; origin: string; resolve(bytes: Buffer): void; reject(error: Error): void };
type Reader = { worker: Worker; job?: Job & { id: number } };

/**
 * Reads GET /links answers on a few worker threads, each with its own read-only connection (WAL
 * lets them read while the main connection writes). Jobs wait in one queue for a free thread.
 */
export class LinksReader {
  private readonly readers: Reader[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    threads: number,
  ) {
    for (let i = 0; i < threads; i++) this.readers.push(this.spawn());
  }

  /** The answer for `userId`, short URLs under `origin`. */
  read(userId: number, origin: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The links reader is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ userId, origin: originParam(origin), resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the threads; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The links reader is closed'));
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }

  private spawn(): Reader {
    const worker = new Worker(path.join(__dirname, 'links_reader_worker.js'), {
      workerData: { file: this.file, sql: ANSWER_SQL },
    });
    const reader: Reader = { worker };
    worker.on('message', (message: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = reader.job;
      if (!job || job.id !== message.id) return;
      reader.job = undefined;
      reader.worker.unref();
      if (message.bytes) job.resolve(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
      else job.reject(new Error(message.error ?? 'The links reader failed'));
      this.dispatch();
    });
    // A thread that dies fails its job and is replaced, so the pool keeps its size.
    worker.on('error', (error) => {
      reader.job?.reject(error);
      reader.job = undefined;
    });
    worker.on('exit', () => {
      reader.job?.reject(new Error('The links reader stopped'));
      reader.job = undefined;
      const at = this.readers.indexOf(reader);
      if (!this.closed && at >= 0) {
        this.readers[at] = this.spawn();
        this.dispatch();
      }
    });
    worker.unref();
    return reader;
  }

  private dispatch(): void {
    for (const reader of this.readers) {
      if (this.queue.length === 0) return;
      if (reader.job) continue;
      const job = { ...this.queue.shift()!, id: this.nextId++ };
      reader.job = job;
      // Busy threads keep the process alive until their answer is in; idle ones do not.
      reader.worker.ref();
      reader.worker.postMessage({ id: job.id, userId: job.userId, origin: job.origin });
    }
  }
}
