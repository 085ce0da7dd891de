// The tagged console logger. Messages longer than the chunk length are framed by begin and end lines
// and split into chunks, so that a long response body stays readable in a phone's log view.
const DASHES = ' —'.repeat(16);

/**
 * The console, written once per turn: the lines logged in one turn go out together, in their order,
 * as one console message. A console call costs far more than the text it carries (a phone's web view
 * copies each one to the system log, an attached debugger serialises each one), and one request alone
 * logs dozens of lines.
 */
export function batchedConsoleSink(
  write: (text: string) => void = (text) => console.log(text),
  schedule: (flush: () => void) => void = queueMicrotask,
): (line: string) => void {
  let pending: string[] | undefined;
  return (line) => {
    if (pending) {
      pending.push(line);
      return;
    }
    const lines = [line];
    pending = lines;
    schedule(() => {
      pending = undefined;
      write(lines.join('\n'));
    });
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
