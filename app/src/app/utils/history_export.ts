// The export of one's history: the backend's CSV of every session of the signed-in user, saved on the
// device as the user's own file. The file keeps its byte-order mark (a text read drops it), so that
// spreadsheet programs take it for UTF-8 and show the Chinese text.
import { platform } from '../../platform/platform';
import { HttpClient } from '../http_utils/http_client';
import { HttpOptions } from '../http_utils/http_options';
import { createSessionRejectionInterceptor } from '../http_utils/session_rejection';
import { LogPrint } from './log_print';

export const HISTORY_EXPORT_PATH = 'api/export/sessions.csv';
export const CSV_TYPE = 'text/csv;charset=utf-8';
const BYTE_ORDER_MARK = '\uFEFF';
/** A long history on a slow line takes longer than an ordinary call. */
export const EXPORT_TIMEOUT_MS = 60_000;
const FALLBACK_NAME = 'mindgrove.csv';

/** The file name the backend gives in Content-Disposition, when it is a plain one. */
export function attachmentName(disposition: string | undefined): string | undefined {
  const match = /filename="([^"/\\]+)"/.exec(disposition ?? '');
  return match?.[1];
}

/** Fetches and saves the history; answers whether a file was saved. */
export async function exportHistory(): Promise<boolean> {
  // Without the logging interceptor: a whole history is no log line.
  const client = new HttpClient({
    baseUrl: HttpOptions.baseUrl,
    timeoutMs: EXPORT_TIMEOUT_MS,
    interceptors: [createSessionRejectionInterceptor()],
  });
  try {
    const { response } = await client.send({ method: 'get', path: HISTORY_EXPORT_PATH });
    const text = response.bodyText.startsWith(BYTE_ORDER_MARK)
      ? response.bodyText
      : BYTE_ORDER_MARK + response.bodyText;
    await platform().fileSaver.save({
      name: attachmentName(response.headers['content-disposition']) ?? FALLBACK_NAME,
      type: CSV_TYPE,
      content: new Blob([text], { type: CSV_TYPE }),
    });
    return true;
  } catch (error) {
    LogPrint.d(`history export failed: ${String(error)}`, 'HistoryExport');
    return false;
  }
}
