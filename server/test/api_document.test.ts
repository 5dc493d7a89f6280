import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { build, type TestServer } from './helpers.js';

const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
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
    const result = await new Validator().validate(structuredClone(document));
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
    assert.match(document.openapi, /^3\./);
  });

  it('lists every route the server serves, and no other', () => {
    const listed = Object.entries(document.paths).flatMap(([url, operations]) =>
      METHODS.filter((method) => operations[method]).map((method) => `${method} ${url}`),
    );
    const served = registered.map(({ method, url }) => `${method} ${documentPath(url)}`);
    assert.ok(served.length > 10, 'the routes are seen as they are registered');
    assert.deepEqual([...listed].sort(), [...new Set(served)].sort());
  });
});
