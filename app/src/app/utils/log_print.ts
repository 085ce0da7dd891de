// The tagged console logger. Messages longer than the chunk length are framed by begin and end lines
// and split into chunks, so that a long response body stays readable in a phone's log view.
const DASHES = ' —'.repeat(16);

/**
 * A phone's log keeps at most about 4 KB of one message: a batch is sent before it would grow past
 * this, so that no line is cut off.
 */
export const MAX_BATCH_CHARS = 3500;

/**
 * The console, written once per turn: the lines logged in one turn go out together, in their order,
 * as one console message (or a few, each under MAX_BATCH_CHARS). A console call costs far more than
 * the text it carries (a phone's web view copies each one to the system log, an attached debugger
 * serialises each one), and one request alone logs dozens of lines.
 */
export function batchedConsoleSink(
  write: (text: string) => void = (text) => console.log(text),
  schedule: (flush: () => void) => void = queueMicrotask,
): (line: string) => void {
  let pending: string[] = [];
  let length = 0;
  const flush = (): void => {
    if (pending.length === 0) return;
    const text = pending.join('\n');
    pending = [];
    length = 0;
    write(text);
  };
  return (line) => {
    if (pending.length > 0 && length + 1 + line.length > MAX_BATCH_CHARS) flush();
    if (pending.length === 0) schedule(flush);
    pending.push(line);
    length += (pending.length > 1 ? 1 : 0) + line.length;
  };
}

export class LogPrint {
  static enabled = false;
  static defaultTag = 'LogPrint';
  static maxLength = 128;
  /** Where the lines go; the console unless a test redirects it. */
  static sink: (line: string) => void = batchedConsoleSink();

  static init(options: { enabled: boolean; defaultTag: string; maxLength: number }): void {
    LogPrint.enabled = options.enabled;
    LogPrint.defaultTag = options.defaultTag;
    LogPrint.maxLength = options.maxLength;
  }

  static d(message: unknown, tag?: string): void {
    if (!LogPrint.enabled) return;
    for (const line of LogPrint.format(message, tag ?? LogPrint.defaultTag)) LogPrint.sink(line);
  }

  /** The lines that d() prints for a message. */
  static format(message: unknown, tag: string): string[] {
    const text = textOf(message);
    const head = `${tag} d `;
    if (text.length <= LogPrint.maxLength) return [`${head} ${text}`];
    const lines = [`${head}${DASHES} begin${DASHES}`];
    for (let start = 0; start < text.length; start += LogPrint.maxLength) {
      lines.push(`${head}| ${text.slice(start, start + LogPrint.maxLength)}`);
    }
    lines.push(`${head}${DASHES} end${DASHES}`);
    return lines;
  }
}

function textOf(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  if (typeof message === 'object') {
    try {
      return JSON.stringify(message);
    } catch {
      return Object.prototype.toString.call(message);
    }
  }
  if (typeof message === 'function') return `Function ${message.name}`;
  return (message as number | boolean | bigint | symbol).toString();
}
