import type { FastifyError, FastifyRequest, FastifyTypeProvider } from 'fastify';

/**
 * Route params and bodies are declared as JSON schemas; fastify checks them before the handler
 * runs, and the handler's `request.params` / `request.body` are typed from the same schema.
 * A schema may carry `errorMessage`: the text a student reads when that field is wrong, either
 * one text or one per schema keyword (`{ maxLength: '…', default: '…' }`).
 */

type JsonTypeName = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

type TypeOfName<T> = T extends 'string' ? string
  : T extends 'number' | 'integer' ? number
  : T extends 'boolean' ? boolean
  : T extends 'null' ? null
  : T extends 'object' ? Record<string, unknown>
  : T extends 'array' ? unknown[]
  : unknown;

type Flat<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P, R> = Flat<
  { -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } &
  { -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]> }
>;

/** The TypeScript type of the values a (small, `as const`) JSON schema accepts. */
export type FromSchema<S> =
  S extends { type: 'object'; properties: infer P }
    ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
    : S extends { type: readonly (infer T)[] } ? TypeOfName<T>
      : S extends { type: infer T extends JsonTypeName } ? TypeOfName<T>
        : unknown;

/** Types `request.params` and `request.body` from the route's schema. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: unknown;
}

/** Options for fastify's validator: no silent type coercion, and our one extra keyword. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false as const, removeAdditional: false, keywords: ['errorMessage'] },
};

const ID_PATTERN = '^[0-9]{1,15}$';
const ID = new RegExp(ID_PATTERN);

/** Whether a path segment can name a record, as idParams checks it; for checks made before the body is read. */
export function isRecordId(text: string): boolean {
  return ID.test(text);
}

/**
 * The params of a path with one record id (`:key`): plain decimal digits. Anything else cannot
 * name a record, so it is answered like an unknown id, with the route's `config.notFound`.
 */
export function idParams<const K extends string>(key: K) {
  const id = { type: 'string', pattern: ID_PATTERN } as const;
  const properties = { [key]: id } as Record<K, typeof id>;
  return { type: 'object', properties, required: [key] } as const;
}

/** A body whose fields are all optional: any JSON object. Plain actions (sign-out, mark as done) post {} or nothing. */
export const ANY_OBJECT = { type: 'object', properties: {} } as const;

export const NOT_AN_OBJECT = 'The request body must be a JSON object.';

type ErrorMessage = string | Record<string, string>;

interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  errorMessage?: ErrorMessage;
}

function messageFor(node: SchemaNode | undefined, keyword: string): string | undefined {
  const m = node?.errorMessage;
  if (typeof m === 'string' || m === undefined) return m;
  return m[keyword] ?? m.default;
}

/** Status and text for a request that failed its route's schema. */
export function validationFailure(error: FastifyError, request: FastifyRequest): { status: number; text: string } {
  if (error.validationContext === 'params') {
    return { status: 404, text: request.routeOptions.config.notFound ?? 'Not found.' };
  }
  const first = error.validation?.[0];
  if (error.validationContext === 'body' && first) {
    const root = (request.routeOptions.schema?.body ?? {}) as SchemaNode;
    const field = first.keyword === 'required'
      ? String((first.params as { missingProperty?: unknown }).missingProperty)
      : first.instancePath.split('/')[1];
    const text = field === undefined
      ? messageFor(root, first.keyword) ?? NOT_AN_OBJECT
      : messageFor(root.properties?.[field], first.keyword) ?? `"${field}" is not valid.`;
    return { status: 400, text };
  }
  return { status: 400, text: 'The request could not be processed.' };
}
