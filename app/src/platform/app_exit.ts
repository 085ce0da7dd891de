// Ending the app at the user's request. A browser cannot close a tab it did not open, so the web build
// leaves for a page of its own that says the app was closed and offers to open it again.
export interface AppExitPort {
  exit(): void;
}

export function createBrowserAppExit(closedPageUrl: string): AppExitPort {
  return {
    exit() {
      window.location.replace(closedPageUrl);
    },
  };
}
