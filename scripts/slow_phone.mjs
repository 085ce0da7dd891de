// The slow phone that the first-start benchmark and the browser tests of a slow start share: a mobile
// network (150 ms, 1.6 Mbps down, 750 kbps up) and a CPU four times slower, applied to one page
// through the DevTools protocol.
export const SLOW_PHONE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

/** Throttles `page` of `context` to the slow phone; answers the DevTools session it used. */
export async function throttleToSlowPhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return cdp;
}
