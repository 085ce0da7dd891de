// The load generator's set-up of each connection, in its worker threads: every connection sends the
// heartbeats of one phone of its own, as a phone never has two beats on their way at once. The phones'
// requests come in BENCH_PHONE_REQUESTS (JSON); the connections of the BENCH_PHONE_THREADS threads are
// numbered across them (autocannon starts the threads of one run one after another, so their ids are
// consecutive).
'use strict';
const { threadId } = require('node:worker_threads');

const requests = JSON.parse(process.env.BENCH_PHONE_REQUESTS ?? '[]');
const threads = Math.max(1, Number(process.env.BENCH_PHONE_THREADS ?? 1));
let connections = 0;

module.exports = (client) => {
  const index = connections++ * threads + (threadId % threads);
  client.setRequests([requests[index % requests.length]]);
};
