// The client configuration, asked for ahead: the splash cannot count down without it, and on a slow
// phone the app's script takes longer to evaluate than the round trip, so the start asks for it first
// (start_ahead.ts) and the splash's own request takes that answer. The configuration is public and the
// same for every caller, which is what lets it go out before the request layer exists.
import { httpAhead, type HttpAhead } from '../../../platform/http_ahead';
import { HttpOptions } from '../../http_utils/http_options';
import { requestUrl } from '../../http_utils/request_url';

export const SYSTEM_CONFIG_PATH = 'api/Customconfig/myConfig';

/** Asks at the address the request layer sends the configuration request to. */
export function askConfigAhead(ahead: Pick<HttpAhead, 'ask'> = httpAhead): void {
  ahead.ask(
    'POST',
    requestUrl(HttpOptions.baseUrl, SYSTEM_CONFIG_PATH).toString(),
    HttpOptions.receiveTimeoutMs,
  );
}
