// Runs inside autocannon's worker threads: every GET /offers asks from a
// position of its own, picked around the towns as the customers live there.
'use strict';

const towns = JSON.parse(process.env.BENCH_TOWNS || '[]');

module.exports = function setupRequest(request) {
  let pick = Math.random();
  const town = towns.find((t) => (pick -= t.share) < 0) || towns[0];
  const distance = town.spreadKm * Math.sqrt(Math.random());
  const angle = 2 * Math.PI * Math.random();
  const latitude = town.latitude + (distance / 111) * Math.sin(angle);
  const longitude = town.longitude + (distance / (111 * Math.cos((town.latitude * Math.PI) / 180))) * Math.cos(angle);
  // Five decimals (about a metre): no two customers share a query.
  request.path = `/api/offers?latitude=${latitude.toFixed(5)}&longitude=${longitude.toFixed(5)}&radiusKm=25&sort=distance`;
  return request;
};
