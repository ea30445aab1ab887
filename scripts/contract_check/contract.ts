import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse as parseYaml } from 'yaml';

import { isJsonObject, parseJson, type JsonValue } from '../../src/services/json';

/** The description of the backend contract, in the repository. */
const CONTRACT_PATH = join(__dirname, '..', '..', 'docs', 'contract', 'openapi.yaml');

const DEFS_ID = 'https://quorel.invalid/contract';
const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;
/** Our own keywords: annotations for readers and the raw-text checks below, and `x-codes` for refusal codes. */
const ANNOTATIONS = ['x-wire-form', 'x-key-order', 'x-sorted-by', 'example'];

type Schema = Record<string, any>;

export interface ReplyToCheck {
  method: string;
  /** The path from the origin, without the query (`/api/tenant/mobile/services`). */
  path: string;
  status: number;
  contentType: string | null;
  /** The raw body. */
  bytes: Uint8Array;
  headers?: { get(name: string): string | null };
}

export interface Operation {
  method: string;
  /** As written in the description, `/api/tenant/mobile/letters/{id}/download`. */
  template: string;
  responses: Record<string, Schema>;
}

export interface ContractOptions {
  /**
   * Keys the description does not name pass (a backend may send more than the app reads). The repository's own
   * tests keep them failing, so the description stays complete for the dev backend.
   */
  allowExtraKeys?: boolean;
}

/** The OpenAPI description, made into validators of replies. */
export class Contract {
  readonly document: Schema;
  readonly operations: Operation[];
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<Schema, ValidateFunction>();
  private readonly defs: Record<string, Schema>;

  constructor(document: Schema, { allowExtraKeys = false }: ContractOptions = {}) {
    this.document = document;
    this.ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
    addFormats(this.ajv);
    this.ajv.addVocabulary(ANNOTATIONS);
    this.ajv.addKeyword({
      keyword: 'x-codes',
      schemaType: 'array',
      error: { message: (context) => `code must be one of ${(context.schema as string[]).join(', ')}` },
      validate: (codes: string[], data: unknown) =>
        typeof data !== 'object' || data === null || codes.includes((data as { code?: string }).code ?? ''),
    });
    const rewrite = (value: unknown) => rewriteSchema(value, allowExtraKeys);
    this.defs = rewrite(document.components?.schemas ?? {}) as Record<string, Schema>;
    this.ajv.addSchema({ $id: DEFS_ID, $defs: this.defs });

    const responseComponents = document.components?.responses ?? {};
    const resolveResponse = (response: Schema): Schema => {
      const ref = response.$ref as string | undefined;
      if (!ref) return rewrite(response) as Schema;
      const name = ref.replace('#/components/responses/', '');
      if (!(name in responseComponents)) throw new Error(`unknown response ${ref}`);
      return resolveResponse(responseComponents[name]);
    };
    this.operations = [];
    for (const [template, item] of Object.entries<Schema>(document.paths ?? {})) {
      for (const method of METHODS) {
        const operation = item[method];
        if (!operation) continue;
        const responses: Record<string, Schema> = {};
        for (const [status, response] of Object.entries<Schema>(operation.responses ?? {})) {
          responses[status] = resolveResponse(response);
        }
        this.operations.push({ method: method.toUpperCase(), template, responses });
      }
    }
    // Every schema compiles now, so a broken description fails at once rather than on the reply that needs it.
    for (const operation of this.operations) {
      for (const response of Object.values(operation.responses)) {
        for (const media of Object.values<Schema>(response.content ?? {})) {
          if (media.schema) this.validator(media.schema);
        }
      }
    }
  }

  static load(options?: ContractOptions): Contract {
    return new Contract(parseYaml(readFileSync(CONTRACT_PATH, 'utf8')), options);
  }

  /** The operation that answers `method path`, if the description has one. */
  find(method: string, path: string): Operation | undefined {
    return this.operations.find(
      (operation) =>
        operation.method === method.toUpperCase() && templatePattern(operation.template).test(path),
    );
  }

  /** What is wrong with a reply, by the description; empty when it conforms. */
  check(reply: ReplyToCheck): string[] {
    const operation = this.find(reply.method, reply.path);
    if (!operation) {
      // A path or method the contract does not have may only be refused, in the form every refusal takes.
      if (reply.status < 400) return [`${reply.method} ${reply.path} is not in the contract`];
      const anyRefusal = this.document.components?.responses?.AnyRefusal;
      return this.checkAgainst(rewriteSchema(anyRefusal, false) as Schema, reply);
    }
    const response =
      operation.responses[String(reply.status)] ??
      (reply.status >= 400 ? operation.responses.default : undefined);
    if (!response) {
      const listed = Object.keys(operation.responses).filter((status) => status !== 'default');
      return [`status ${reply.status} is not one of ${listed.join(', ')}`];
    }
    return this.checkAgainst(response, reply);
  }

  private checkAgainst(response: Schema, reply: ReplyToCheck): string[] {
    const problems: string[] = [];
    const content = (response.content ?? {}) as Record<string, Schema>;
    const mediaType = (reply.contentType ?? '').split(';')[0].trim().toLowerCase();
    const media = content[mediaType];
    if (!media) {
      return [`content type "${reply.contentType ?? ''}" is not ${Object.keys(content).join(' or ')}`];
    }
    if (response.headers?.['Retry-After'] && reply.headers && reply.headers.get('retry-after') === null) {
      problems.push('no Retry-After header');
    }
    if (typeof media['x-starts-with'] === 'string') {
      const head = Buffer.from(reply.bytes.subarray(0, 16)).toString('latin1');
      if (!head.startsWith(media['x-starts-with'])) {
        problems.push(`the body does not start with "${media['x-starts-with']}"`);
      }
      return problems;
    }
    if (mediaType !== 'application/json') return problems;

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes);
    } catch {
      return [...problems, 'the body is not valid UTF-8'];
    }
    let plain: unknown;
    let ordered: JsonValue;
    try {
      plain = JSON.parse(text);
      ordered = parseJson(text);
    } catch {
      return [...problems, 'the body is not JSON'];
    }
    const validate = this.validator(media.schema);
    if (!validate(plain)) problems.push(...describeErrors(validate.errors ?? []));
    else problems.push(...this.wireFormProblems(media.schema, ordered, ''));
    return problems;
  }

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    return validate;
  }

  /**
   * What parsed JSON hides: a value the description types as an integer but the text writes as a real (3.0, 3e0),
   * and a list out of the order it must keep. `value` comes from the app's own reader, which tells them apart.
   */
  private wireFormProblems(schema: Schema | undefined, value: JsonValue | undefined, at: string): string[] {
    if (!schema || typeof schema !== 'object' || value === undefined) return [];
    const problems: string[] = [];
    if (typeof schema.$ref === 'string') {
      const target = this.defs[schema.$ref.replace(`${DEFS_ID}#/$defs/`, '')];
      problems.push(...this.wireFormProblems(target, value, at));
    }
    const types = [schema.type].flat();
    if (typeof value === 'number' && types.includes('integer') && !types.includes('number')) {
      problems.push(
        `${at || 'the body'} is written as a real (${String(value)} with a fraction or an exponent); the app reads only a JSON integer here`,
      );
    }
    for (const key of ['allOf', 'anyOf', 'oneOf'] as const) {
      for (const branch of (schema[key] ?? []) as Schema[]) {
        if (key === 'allOf' || this.validator(branch)(toPlain(value))) {
          problems.push(...this.wireFormProblems(branch, value, at));
        }
      }
    }
    if (isJsonObject(value)) {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      for (const [key, entry] of value) {
        const sub =
          properties[key] ??
          (typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined);
        problems.push(...this.wireFormProblems(sub, entry, `${at}/${key}`));
      }
    } else if (Array.isArray(value)) {
      value.forEach((element, index) =>
        problems.push(...this.wireFormProblems(schema.items, element, `${at}/${index}`)),
      );
      const sortKey = schema['x-sorted-by'];
      if (typeof sortKey === 'string') {
        const keys = value.map((element) => (isJsonObject(element) ? Number(element.get(sortKey)) : NaN));
        if (keys.some((key, index) => index > 0 && key < keys[index - 1])) {
          problems.push(`${at} is not in ascending order of "${sortKey}"`);
        }
      }
    }
    return problems;
  }
}

/** `/letters/{id}/download` as a pattern of whole paths, a parameter standing for one segment. */
function templatePattern(template: string): RegExp {
  const source = template
    .split(/(\{[^}]+\})/)
    .map((part) => (part.startsWith('{') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

/**
 * The description's schemas as the validator takes them: references point into one schema of definitions, and
 * with `allowExtraKeys` the closing of objects is dropped.
 */
function rewriteSchema(value: unknown, allowExtraKeys: boolean): unknown {
  if (Array.isArray(value)) return value.map((element) => rewriteSchema(element, allowExtraKeys));
  if (typeof value !== 'object' || value === null) return value;
  const result: Schema = {};
  for (const [key, entry] of Object.entries(value)) {
    if (key === '$ref' && typeof entry === 'string') {
      result.$ref = entry.replace('#/components/schemas/', `${DEFS_ID}#/$defs/`);
    } else if (
      allowExtraKeys &&
      (key === 'additionalProperties' || key === 'unevaluatedProperties') &&
      entry === false
    ) {
      continue;
    } else {
      result[key] = rewriteSchema(entry, allowExtraKeys);
    }
  }
  return result;
}

function toPlain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([key, entry]) => [key, toPlain(entry)]));
  return value;
}

function describeErrors(errors: ErrorObject[]): string[] {
  // Branches of a oneOf each report their own failure; the shortest paths say the most.
  const lines = errors
    .filter((error) => error.keyword !== 'oneOf' && error.keyword !== 'anyOf')
    .map((error) => {
      const detail =
        error.keyword === 'additionalProperties' || error.keyword === 'unevaluatedProperties'
          ? `has a key the contract does not name: "${(error.params as Record<string, string>).additionalProperty ?? (error.params as Record<string, string>).unevaluatedProperty}"`
          : error.message;
      return `${error.instancePath || 'the body'} ${detail}`;
    });
  return [...new Set(lines)].slice(0, 6);
}
