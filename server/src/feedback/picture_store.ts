// The port behind which the pictures sent with feedback are kept: the upload writes them, the feedback
// command reads them, the account cancellation and the start's clean-up remove them. Two stores stand
// behind it: the data folder (folder_picture_store.ts) for a server alone on its SQLite file, and the
// database (database_picture_store.ts) for instances that share PostgreSQL, so that whichever instance
// took an upload, every other reads and removes its pictures. Which one serves is chosen where the
// server opens its database (picture_stores.ts); nothing else knows where the bytes lie.

/** One picture while it arrives, under a generated name. */
export interface PictureUpload {
  /** The name it is kept under while it arrives (a UUID). */
  readonly name: string;
  /** Keeps the next bytes; resolves once they may be let go. */
  write(chunk: Buffer): Promise<void>;
  /** The picture is whole: kept under its name with `extension`; answers that name. */
  finish(extension: string): Promise<string>;
  /** Removes whatever was kept of it, finished or not; safe to call more than once. */
  discard(): Promise<void>;
}

export interface PictureStore {
  /** Starts a new picture; it is stored (empty) once this resolves. */
  begin(): Promise<PictureUpload>;
  /** The picture's bytes in order, or undefined when none is kept under that name. */
  read(name: string): Promise<AsyncIterable<Buffer> | undefined>;
  /** Where a picture is kept, in words for the people who read feedback. */
  locate(name: string): string;
  /**
   * Removes pictures; one already gone counts as removed. Answers the names that could not be
   * removed (each is attempted, so one failure does not keep the others).
   */
  remove(names: readonly string[]): Promise<string[]>;
  /**
   * Removes the pictures of uploads cut off before their rows were written: of a generated name,
   * named by no feedback_images row, and last written before `cutoffMs` (epoch milliseconds).
   * Answers the names removed.
   */
  removeLeftovers(cutoffMs: number): Promise<string[]>;
}
