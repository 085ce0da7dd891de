// The app's temporary directory: files the app makes for a moment (the poster images) and hands on by
// path. In a browser they are kept in memory for the run, keyed by their path.
export interface TempFilesPort {
  /** The directory's path, without a trailing "/". */
  temporaryDirectory(): string;
  /** Creates or replaces the file at `path`. */
  write(path: string, content: Blob): void;
  read(path: string): Blob | undefined;
}

export const WEB_TEMP_DIRECTORY = '/tmp/mindgrove';

export function createMemoryTempFiles(directory: string = WEB_TEMP_DIRECTORY): TempFilesPort {
  const files = new Map<string, Blob>();
  return {
    temporaryDirectory: () => directory,
    write: (path, content) => void files.set(path, content),
    read: (path) => files.get(path),
  };
}
