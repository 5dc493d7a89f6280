// Runs inside autocannon's worker threads: every POST /orders goes out with a
// random customer's token for one of the few contended offers.
'use strict';

const tokens = JSON.parse(process.env.BENCH_TOKENS || '[]');
const offerIds = JSON.parse(process.env.BENCH_OFFER_IDS || '[]');

module.exports = function setupRequest(request) {
  const token = tokens[Math.floor(Math.random() * tokens.length)];
  const offerId = offerIds[Math.floor(Math.random() * offerIds.length)];
  const quantity = 1 + Math.floor(Math.random() * 2);
  request.headers = { ...request.headers, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  request.body = JSON.stringify({ offerId, quantity });
  return request;
};
