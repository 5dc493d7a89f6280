import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { routes, type MerchantEventData } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eventBusOf, type MerchantSignal } from '../db/event_bus.js';
import { ApiError } from '../domain/errors.js';
import { merchantIdOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { latestMerchantEventId, merchantEventsSince, type MerchantEventRow } from '../repositories/merchant_events.js';

// A proxy that sees nothing for a minute or so closes the connection.
export const HEARTBEAT_MS = 15_000;
// What the browser's EventSource, and our app, wait before reconnecting.
export const RETRY_MS = 3_000;
// Ids sent out of order (PostgreSQL commits them so) are remembered this many at a time.
const REMEMBERED_IDS = 256;

function lastEventIdOf(header: string | string[] | undefined): number | null {
  if (header === undefined || header === '') return null;
  const value = Array.isArray(header) ? header[header.length - 1]! : header;
  if (!/^\d{1,15}$/.test(value.trim())) throw new ApiError(400, 'events.last_id_invalid');
  return Number(value.trim());
}

function eventText(event: MerchantEventRow): string {
  const data: MerchantEventData = { orderId: Number(event.order_id), offerId: Number(event.offer_id), status: event.status, kind: event.kind };
  return `id: ${event.id}\nevent: reservation\ndata: ${JSON.stringify(data)}\n\n`;
}

export const merchantEventRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;
  const bus = eventBusOf(db, config.databaseUrl);
  const open = new Set<ServerResponse>();

  // Streams never end on their own: they are ended before the server waits for its connections.
  app.addHook('preClose', async () => {
    for (const response of open) response.end();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });

  app.route({
    ...contractRoute(routes.merchantEvents, config),
    // Every event must leave at once; the stream is never compressed.
    compress: false,
    handler: async (request, reply) => {
      const merchantId = merchantIdOf(request);
      const resumeAfter = lastEventIdOf(request.headers['last-event-id']);
      // Signals may come before the backlog is read; each is handled after the one before.
      const wanted = new Set<number>();
      const sent: number[] = [];
      let rescan = true;
      let pumping: Promise<void> | null = null;
      let ended = false;
      let started = false;

      let lastId = resumeAfter ?? 0;
      const response = reply.raw;
      const write = (text: string) => {
        if (!ended) response.write(text);
      };
      const pump = async () => {
        while (!ended && (rescan || wanted.size > 0)) {
          const ids = [...wanted];
          rescan = false;
          wanted.clear();
          const events = await merchantEventsSince(db, merchantId, lastId, ids);
          for (const event of events) {
            const id = Number(event.id);
            if (sent.includes(id)) continue;
            sent.push(id);
            if (sent.length > REMEMBERED_IDS) sent.shift();
            lastId = Math.max(lastId, id);
            write(eventText(event));
          }
        }
      };
      const signal = (incoming: MerchantSignal) => {
        if (incoming.eventId === null) rescan = true;
        else if (!sent.includes(incoming.eventId)) wanted.add(incoming.eventId);
        if (!started) return;
        pumping ??= pump()
          .catch((error: unknown) => {
            request.log.warn({ err: error }, 'merchant events: reading failed, the client reconnects');
            response.end();
          })
          .finally(() => {
            pumping = null;
            if (!ended && (rescan || wanted.size > 0)) signal({ merchantId, eventId: null });
          });
      };

      const unsubscribe = bus.subscribe(merchantId, signal);
      const heartbeat = setInterval(() => write(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(response);
        // A client gone away may leave its half of the socket open; the stream is not reused anyway. An
        // injected request (the server's own tests) has a stand-in socket that cannot be destroyed.
        const { socket } = request.raw;
        if (typeof socket?.destroy === 'function') socket.destroy();
      };
      response.once('close', end);
      try {
        await bus.ready();
        // Subscribed first: an event written meanwhile is either after this id or signalled.
        if (resumeAfter === null) lastId = await latestMerchantEventId(db, merchantId);
      } catch (error) {
        end();
        request.log.warn({ err: error }, 'merchant events: LISTEN could not be started');
        throw new ApiError(503, 'request.unavailable');
      }

      reply.hijack();
      response.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies that buffer (nginx) pass it on as it comes.
        'x-accel-buffering': 'no',
        // Its connection is not reused, so that once ended (by either side) nothing is left waiting to close.
        connection: 'close',
      });
      open.add(response);
      response.flushHeaders();
      write(`retry: ${RETRY_MS}\n\n`);
      started = true;
      signal({ merchantId, eventId: null });
    },
  });
};
