import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { OPTIONAL_ACCOUNT_TAG, OPTIONAL_OPERATION_IDS, RefusalRef, TAGS } from './api_schemas';

export const API_PREFIX = '/api';

const BEARER = 'bearerToken';

/** The OpenAPI document's frame; @fastify/swagger fills in the paths from the route schemas. */
export const openApiOptions: SwaggerOptions = {
  // Shared schemas appear under their own names.
  refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Tarvio company server',
      version: '1.0.0',
      contact: { name: 'Tarvio' },
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      description:
        'What the Tarvio app asks of a company server, and what it reads from the answers. Paths are appended to ' +
        'the app\'s server address as plain text. Every refusal answers JSON with "success" false and a "message". ' +
        'The answers shown are those of the reference server; the app also reads the three master-data lists ' +
        'wrapped as {"value": [...]}, and a sign-in declined with 200, "success" false and a "message".',
    },
    servers: [{ url: API_PREFIX, description: 'The company server, below its address' }],
    tags: Object.values(TAGS),
    components: {
      securitySchemes: {
        [BEARER]: {
          type: 'http',
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: 'The "token" of the sign-in answer; the app reads its "exp" claim',
        },
      },
    },
  },
  transformObject: (documentObject) => {
    const { openapiObject } = documentObject as Extract<typeof documentObject, { openapiObject: unknown }>;
    markJsonDataParts(openapiObject.paths as FormPaths | undefined);
    markOptionalOperations(openapiObject.paths as TaggedPaths | undefined);
    return openapiObject;
  },
};

type FormPaths = Record<string, { post?: { requestBody?: { content?: Record<string, { encoding?: object }> } } }>;

/** Tells the form uploads' readers that their "data" part is JSON text, not a plain field. */
function markJsonDataParts(paths: FormPaths | undefined): void {
  for (const path of Object.values(paths ?? {})) {
    const form = path.post?.requestBody?.content?.['multipart/form-data'];
    if (form) form.encoding = { data: { contentType: 'application/json' } };
  }
}

type TaggedPaths = Record<string, Record<string, { tags?: string[]; operationId?: string }>>;

/** Marks the optional operations with "x-optional", which a route's schema cannot carry itself. */
function markOptionalOperations(paths: TaggedPaths | undefined): void {
  for (const operations of Object.values(paths ?? {})) {
    for (const operation of Object.values(operations)) {
      const optional =
        operation.tags?.includes(OPTIONAL_ACCOUNT_TAG) || OPTIONAL_OPERATION_IDS.includes(operation.operationId ?? '');
      if (optional) Object.assign(operation, { 'x-optional': true });
    }
  }
}

/** Marks a route as needing the bearer token, which it refuses with 401 when missing or not good. */
export function requireBearer(route: RouteOptions): void {
  route.schema = {
    ...route.schema,
    security: [{ [BEARER]: [] }],
    response: { ...(route.schema?.response as object), 401: RefusalRef },
  };
}

/** "/openapi.json": the document itself, for anyone to read. */
export function openApiRoute(api: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger());
}
