// Saving a file the app made onto the device, as the user's own (the history export). In a browser it
// is a download: the file is handed to the browser under its name, and the browser saves it where the
// user keeps downloads.
export interface SavedFile {
  /** The file name the user sees, with its extension. */
  readonly name: string;
  /** The media type, for example "text/csv;charset=utf-8". */
  readonly type: string;
  readonly content: Blob;
}

export interface FileSaverPort {
  save(file: SavedFile): Promise<void>;
}

export function createDownloadFileSaver(): FileSaverPort {
  return {
    async save({ name, type, content }) {
      const blob = content.type === type ? content : new Blob([content], { type });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The browser has taken the file once the click's task is over.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      }
    },
  };
}
