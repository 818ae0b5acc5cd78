import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { HttpError } from '../routes/http_error';
import { NOT_BLANK, REFUSAL_KEY } from './api_schemas';

interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: { limit?: number; requiredProperties?: string[] };
}

type Schema = Record<string, unknown>;

function pointer(path: string): string[] {
  return path
    .replace(/^#?\/?/, '')
    .split('/')
    .filter((part) => part !== '')
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
}

function schemaAt(root: Schema, schemaPath: string): Schema {
  let schema: unknown = root;
  for (const part of pointer(schemaPath)) schema = (schema as Record<string, unknown>)[part];
  return schema as Schema;
}

/** The refusal of a value of the wrong kind, or out of its kind's range. */
function kindMessage(key: string, schema: Schema): string {
  switch (schema.type) {
    case 'integer':
      return `"${key}" must be a whole number of at least 0`;
    case 'number':
      return schema.exclusiveMinimum === undefined
        ? `"${key}" must be a number of at least ${schema.minimum}`
        : `"${key}" must be a number above ${schema.exclusiveMinimum}`;
    case 'array':
      return `"${key}" must be a list`;
    default:
      return `"${key}" must be a text`;
  }
}

/** The refusal a schema names for a failed keyword, if it names one. */
function ownRefusal(schema: Schema, keyword: string): string | undefined {
  const refusal = schema[REFUSAL_KEY];
  if (typeof refusal === 'string') return refusal;
  return (refusal as Record<string, string> | undefined)?.[keyword];
}

function fieldMessage(key: string, schema: Schema, error: SchemaError): string {
  const own = ownRefusal(schema, error.keyword);
  if (own) return own;
  switch (error.keyword) {
    case 'boolean':
      // The "false" schema of a key that no property defines.
      return `"${key}" is not a known field`;
    case 'maxLength':
      return `"${key}" is longer than ${error.params.limit} characters`;
    case 'maxItems':
      return `"${key}" may hold at most ${error.params.limit} lines`;
    case 'minItems':
      return `"${key}" must hold at least ${error.params.limit} line`;
    case 'maximum':
      return `"${key}" may be at most ${error.params.limit}`;
    case 'pattern':
      return schema.pattern === NOT_BLANK ? `"${key}" must not be empty` : `"${key}" must be an ISO 8601 date-time`;
    default:
      return kindMessage(key, schema);
  }
}

const isIndex = (part: string | undefined) => part !== undefined && /^\d+$/.test(part);

/**
 * The refusal of the first failure, as these endpoints have always worded it: a field of an upload's "data" by
 * its key, a line of an order by its place ("items"[2]: ...), a query value given twice as such.
 */
function refusalMessage(root: Schema, error: SchemaError, httpPart: string | undefined): string {
  let path = pointer(error.instancePath);
  let schema = schemaAt(root, error.schemaPath);
  if (error.keyword === 'required') {
    const own = ownRefusal(schema, 'required');
    if (own) return own;
    const missing = error.params.requiredProperties?.[0] ?? '';
    path = [...path, missing];
    schema = (schema.properties as Record<string, Schema>)[missing] ?? {};
  }
  const key = path.at(-1) ?? '';
  if (httpPart === 'querystring' && error.keyword === 'type') return `The query value "${key}" must be given once`;
  // Within "data": a list, a place in it, and a key of the object there.
  const [, list, place] = path;
  if (path.length === 3 && isIndex(place) && error.keyword === 'type') return `"${list}"[${place}] must be an object`;
  const message = fieldMessage(key, schema, error);
  return path.length === 4 && isIndex(place) ? `"${list}"[${place}]: ${message}` : message;
}

/** TypeBox validation (queries and paths converted from text, bodies as sent) whose failures are refusals. */
export const refusingValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  return (value) => {
    const result = validate(value) as { value?: unknown; error?: SchemaError[] };
    const first = result.error?.[0];
    if (!first) return result;
    return { error: new HttpError(400, refusalMessage(route.schema as Schema, first, route.httpPart)) };
  };
};
