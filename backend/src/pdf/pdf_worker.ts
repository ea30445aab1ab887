import { parentPort } from 'node:worker_threads';

import { attendanceReportPdf } from './attendance_report';
import { letterPdf } from './letter';
import type { PdfJob } from './pdf_pool';

// One PDF at a time per thread; the pool hands a thread its next job only once it has answered.
parentPort!.on('message', async ({ id, job }: { id: number; job: PdfJob }) => {
  try {
    const pdf =
      job.kind === 'attendance_report'
        ? await attendanceReportPdf(job.input, job.fontDir)
        : await letterPdf(job.input, job.fontDir);
    parentPort!.postMessage({ id, pdf }, [pdf.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({
      id,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
