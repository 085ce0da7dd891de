// The client configuration, asked for ahead: the splash cannot count down without it, and on a slow
// phone the app's script takes longer to download and evaluate than the round trip, so the page's first
// script (start_ahead.ts) asks for it and the splash's own request takes that answer. The configuration
// is public and the same for every caller, which is what lets it go out before the request layer exists.
import type { HttpAhead } from '../../../platform/http_ahead';
import { Settings } from '../../constant/settings';
import { requestUrl } from '../../http_utils/request_url';

export const SYSTEM_CONFIG_PATH = 'api/Customconfig/myConfig';
/** The request layer's own time-out (HttpOptions.receiveTimeoutMs). */
const TIMEOUT_MS = 10_000;

/**
 * Asks at the address the request layer sends the configuration request to: the backend's address
 * (HttpOptions.baseUrl) and the path. It reads no other setting (the page's first script is built with
 * that one alone) and nothing else of the request layer, which the first script does not carry.
 */
export function askConfigAhead(ahead: Pick<HttpAhead, 'ask'>): void {
  ahead.ask('POST', requestUrl(Settings.backendBaseUrl, SYSTEM_CONFIG_PATH).toString(), TIMEOUT_MS);
}
