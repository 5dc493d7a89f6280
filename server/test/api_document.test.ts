/*
 * Checks the served OpenAPI document from three sides: as a valid document, as a complete
 * description of each operation's answers, and against the routes the server really has. The
 * routes are collected by a hook while the server is being built, so the hook must be handed to
 * build() and cannot be added later. The document is fetched once, after the build, and the cases
 * share it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { build, type TestServer } from './helpers.js';

/**
 * Operations are looked up by these names, so other members a path may carry are not mistaken for
 * operations.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;

interface Operation {
  security?: unknown[];
  requestBody?: unknown;
  responses?: Record<string, { content?: Record<string, { schema?: { $ref?: string } }> }>;
}

/** Fastify's ":id" as the document's "{id}". */
const documentPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

describe('the API document', () => {
  let s: TestServer;
  let document: { openapi: string; paths: Record<string, Partial<Record<(typeof METHODS)[number], Operation>>> };
  // Every route as Fastify registers it, the document's own and the web build's aside.
  const registered: { method: string; url: string }[] = [];
  before(async () => {
    s = await build('sqlite', {}, {
      onRoute(route) {
        if (route.schema?.hide) return;
        // A route's method is one name or a list, and flat() takes both. HEAD is left out because
        // Fastify can add it to GET routes by itself.
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') registered.push({ method: method.toLowerCase(), url: route.url });
        }
      },
    });
    const answer = await s.call('GET', '/openapi.json');
    assert.equal(answer.status, 200);
    document = answer.body;
  });
  after(() => s.close());

  it('is a valid OpenAPI 3 document', async () => {
    // The validator gets a copy, so nothing it does to its input can reach the document the other
    // cases read.
    const result = await new Validator().validate(structuredClone(document));
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
    assert.match(document.openapi, /^3\./);
  });

  it('gives every operation a schema for each of its answers, its refusals in the error body', () => {
    for (const [url, operations] of Object.entries(document.paths)) {
      for (const method of METHODS) {
        const operation = operations[method];
        if (!operation) continue;
        const where = `${method} ${url}`;
        const statuses = Object.keys(operation.responses ?? {});
        assert.ok(statuses.some((status) => /^2\d\d$/.test(status)), `${where} has no success answer`);
        // Any request may lack its Host, and any may meet a restart.
        for (const status of ['400', '503']) assert.ok(statuses.includes(status), `${where} lacks ${status}`);
        if (operation.security) assert.ok(statuses.includes('401'), `${where} needs a sign-in but lists no 401`);
        // Applies to every method but GET, DELETE included, whether or not the operation describes
        // a body.
        if (method !== 'get') for (const status of ['413', '415']) assert.ok(statuses.includes(status), `${where} lacks ${status}`);
        for (const status of statuses) {
          // A 204 answer has no body, so there is no schema to ask for.
          if (status === '204') continue;
          const media: Record<string, { schema?: { $ref?: string } }> | undefined = operation.responses![status]!.content;
          // A stream's success is described as its own media type; every other answer is JSON.
          const schema: { $ref?: string } | undefined =
            media?.['application/json']?.schema ?? (/^2\d\d$/.test(status) ? media?.['text/event-stream']?.schema : undefined);
          assert.ok(schema, `${where} answers ${status} without a schema`);
          if (Number(status) >= 400) assert.equal(schema.$ref, '#/components/schemas/ErrorBody', `${where} ${status}`);
        }
      }
    }
  });

  it('lists every route the server serves, and no other', () => {
    const listed = Object.entries(document.paths).flatMap(([url, operations]) =>
      METHODS.filter((method) => operations[method]).map((method) => `${method} ${url}`),
    );
    const served = registered.map(({ method, url }) => `${method} ${documentPath(url)}`);
    // Shows plainly that the hook failed to collect routes, before the comparison below reports a
    // long difference.
    assert.ok(served.length > 10, 'the routes are seen as they are registered');
    // The set merges a method and path registered more than once. Both lists are sorted because
    // registration order need not match the document's order.
    assert.deepEqual([...listed].sort(), [...new Set(served)].sort());
  });
});
