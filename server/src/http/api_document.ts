import { isDeepStrictEqual } from 'node:util';
import { ErrorBody } from '@trevanti/contract/api';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const DOCUMENT_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

// The reference page and its files come from this server only: no other origin may be asked for anything.
export const docsContentSecurityPolicy = [
  "default-src 'self'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
].join('; ');

type Responses = Record<string, { content?: Record<string, { schema?: unknown }> }>;
type Paths = Record<string, Record<string, { responses?: Responses }>>;

const { $id: errorBodyName, ...errorBodySchema } = JSON.parse(JSON.stringify(ErrorBody)) as { $id: string };

/** Every error answer names one ErrorBody component instead of repeating it (its codes are many). */
function shareErrorBody<T extends { paths?: unknown; components?: unknown }>(document: T): T {
  const components = (document.components ?? {}) as { schemas?: Record<string, unknown> };
  components.schemas = { ...components.schemas, [errorBodyName]: errorBodySchema };
  for (const operations of Object.values((document.paths ?? {}) as Paths)) {
    for (const operation of Object.values(operations)) {
      for (const answer of Object.values(operation.responses ?? {})) {
        const json = answer.content?.['application/json'];
        // The answer's own description stays on the answer.
        const { description: _description, ...schema } = (json?.schema ?? {}) as { description?: string };
        if (json && isDeepStrictEqual(schema, errorBodySchema)) json.schema = { $ref: `#/components/schemas/${errorBodyName}` };
      }
    }
  }
  return { ...document, components };
}

/** Collects every route registered after it into the API document; registered on the root, before the routes. */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    // Shared answers (User, PublicOffer …) keep their names in the document.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    transformObject: (document) => ('openapiObject' in document ? shareErrorBody(document.openapiObject) : document.swaggerObject),
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Trevanti API',
        version: '1.0.0',
        description:
          'The API of the Trevanti marketplace. Every refusal answers { "error": { "message", "code" } }: ' +
          'the message is fit to show as it is, the code names it.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  });
}

/** GET /openapi.json and the reference page under /docs, inside the /api plugin (`prefix` is its prefix). */
export async function registerApiDocs(api: FastifyInstance, prefix: string): Promise<void> {
  api.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => api.swagger());
  await api.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // The page's own links are written from this: without it they would miss the /api prefix.
    indexPrefix: prefix,
    staticCSP: docsContentSecurityPolicy,
    // No top bar, whose field would load any address typed in; no badge sent to an outside validator.
    uiConfig: { layout: 'BaseLayout', validatorUrl: null, deepLinking: true },
    theme: { title: 'Trevanti API' },
  });
}
