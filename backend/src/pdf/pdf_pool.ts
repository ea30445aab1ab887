import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from '../http/api_error';
import type { AttendanceReportInput } from './attendance_report';
import type { LetterInput } from './letter';

export type PdfJob =
  | { kind: 'attendance_report'; input: AttendanceReportInput; fontDir: string }
  | { kind: 'letter'; input: LetterInput; fontDir: string };

/** Threads drawing PDFs, by default: one core is left to the event loop, and four are plenty for one server. */
const DEFAULT_PDF_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

const WORKER_FILE = join(__dirname, 'pdf_worker.ts');
// The worker is TypeScript, and the server may run under tsx (the demo, CI) or under another loader (the browser
// journeys' runner): each thread registers tsx itself, so it loads the same way whatever started the server.
const WORKER_BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(WORKER_FILE)});`;

interface Pending {
  id: number;
  job: PdfJob;
  resolve: (pdf: Uint8Array) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  current: Pending | null;
}

/**
 * Draws PDFs in a small pool of worker threads, so that a year-long report never holds the event loop (every
 * other request waits while a PDF is laid out). Threads start when first needed and stay; a thread that dies is
 * replaced and only its own job fails. Each employee has at most one PDF in the making: another is refused.
 */
export class PdfPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private readonly busyOwners = new Set<string>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number = DEFAULT_PDF_WORKERS) {}

  /** Draws one PDF for `owner` (tenant and employee), or refuses with 429 while their previous one is drawn. */
  async render(owner: string, job: PdfJob): Promise<Uint8Array> {
    if (this.busyOwners.has(owner)) {
      throw new ApiError(
        429,
        {
          message: 'يجري إعداد ملف آخر لك الآن. انتظر حتى يكتمل ثم حاول مرة أخرى.',
          code: 'pdf_in_progress',
        },
        { 'retry-after': '5' },
      );
    }
    this.busyOwners.add(owner);
    try {
      return await new Promise<Uint8Array>((resolve, reject) => {
        this.queue.push({ id: this.nextId++, job, resolve, reject });
        this.dispatch();
      });
    } finally {
      this.busyOwners.delete(owner);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the server is closing'));
    await Promise.all(this.threads.splice(0).map(({ worker }) => worker.terminate()));
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.queue.length > 0) {
      let thread = this.threads.find((candidate) => candidate.current === null);
      if (!thread && this.threads.length < this.size) thread = this.spawn();
      if (!thread) return;
      const pending = this.queue.shift()!;
      thread.current = pending;
      thread.worker.postMessage({ id: pending.id, job: pending.job });
    }
  }

  private spawn(): Thread {
    // No inherited loader flags: the boot code registers the one it needs.
    const worker = new Worker(WORKER_BOOT, { eval: true, execArgv: [] });
    const thread: Thread = { worker, current: null };
    worker.unref();
    worker.on('message', (reply: { id: number; pdf?: Uint8Array; error?: string }) => {
      const pending = thread.current;
      if (!pending || pending.id !== reply.id) return;
      thread.current = null;
      if (reply.pdf) pending.resolve(reply.pdf);
      else pending.reject(new Error(`the PDF could not be drawn: ${reply.error}`));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      thread.current?.reject(error);
      thread.current = null;
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a PDF thread stopped (exit code ${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
