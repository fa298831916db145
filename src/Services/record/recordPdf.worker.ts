import { makeChildRecordPdf, prepareChildRecordPdf } from './makeRecord.ts';
import type { RecordReply, RecordRequest } from './recordWorkerMessages.ts';

// Making a record parses a megabyte of PDF code, subsets fonts and draws lines into pictures: in
// here, none of it holds up a tap on the page.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Drawing needs a canvas off screen with a 2D context, and fonts of the worker's own. */
function canDrawHere(): boolean {
  try {
    return typeof FontFace === 'function' && 'fonts' in scope && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

const drawable = canDrawHere();

scope.onmessage = async ({ data: request }: MessageEvent<RecordRequest>) => {
  const reply = (answer: RecordReply, transfer: Transferable[] = []) => scope.postMessage(answer, transfer);
  if (!drawable) return reply({ cannotDraw: true });
  if (request.kind === 'prepare') return prepareChildRecordPdf(request.record);
  const { id, record, madeOn } = request;
  try {
    const bytes = await makeChildRecordPdf(record, madeOn);
    reply({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    reply({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
