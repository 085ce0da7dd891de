// The page's first script, built apart from the app and named first in index.html
// (scripts/vite_early_script.ts): it asks for what the splash waits on while the app's own, much larger
// script is still downloading. The app's HTTP port takes the answer from the page's ahead (http.ts).
import { askConfigAhead } from './app/views/splash/config_ahead';
import { createHttpAhead } from './platform/http_ahead';

askConfigAhead((globalThis.__mindgroveHttpAhead ??= createHttpAhead()));
