import swagger, { type SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';
import { Refusal } from './api_schemas';

export const API_PREFIX = '/api';

const BEARER = 'bearerToken';

const options: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Tarvio company server',
      version: '1.0.0',
      description:
        'What the Tarvio app asks of a company server, and what it reads from the answers. Paths are appended to ' +
        'the app\'s server address as plain text. Every refusal answers JSON with "success" false and a "message".',
    },
    servers: [{ url: API_PREFIX }],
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
};

/** Generates the OpenAPI document from the route schemas; register before the routes. */
export const openApiDocument: FastifyPluginAsync = async (app) => {
  await app.register(swagger, options);
};

/** Marks a route as needing the bearer token, which it refuses with 401 when missing or not good. */
export function requireBearer(route: RouteOptions): void {
  route.schema = {
    ...route.schema,
    security: [{ [BEARER]: [] }],
    response: { ...(route.schema?.response as object), 401: Refusal },
  };
}

/** "/openapi.json": the document itself, for anyone to read. */
export function openApiRoute(api: FastifyInstance, app: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
