import Ajv, { type ErrorObject, type Options, type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from "fastify";

/**
 * The one validator of every route's schemas.
 *
 * Bodies are JSON and are checked as sent: no value is converted (`null` stays null and is no
 * empty text, `"true"` is no boolean, `"1500"` no number), and a key the schema does not name is
 * refused, because every body object is closed (`additionalProperties: false`) when its route is
 * added, so the OpenAPI document says so too.
 *
 * The address's parts (query string, path parameters, headers) arrive as text and are converted to
 * the schema's types. A whole number there is written in decimal digits only, at most 15 of them
 * (so it is exact), and must be inside the schema's bounds, which every such value declares: the
 * converter alone would read "1e999" or "Infinity" as a number and let it through.
 */

const SHARED_OPTIONS: Options = {
  useDefaults: true,
  // Fastify's own: with every error collected a crafted body costs more to check.
  allErrors: false,
  addUsedSchema: false,
};

function validatorOf(options: Options): Ajv {
  const ajv = new Ajv({ ...SHARED_OPTIONS, ...options });
  addFormats(ajv);
  return ajv;
}

const bodyValidator = validatorOf({ coerceTypes: false, removeAdditional: false });
const addressValidator = validatorOf({ coerceTypes: "array", removeAdditional: true });

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema => typeof value === "object" && value !== null;

/** A copy of the schema with every object that lists its properties closed to other keys. */
export function closedObjects(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedObjects);
  if (!isSchema(schema)) return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    // An intersection's parts each name only some of the keys: closing one would refuse the others'.
    copy[key] =
      key === "allOf" || key === "enum" || key === "const" || key === "default"
        ? value
        : closedObjects(value);
  }
  if (
    isSchema(copy.properties) &&
    copy.additionalProperties === undefined &&
    copy.patternProperties === undefined
  ) {
    copy.additionalProperties = false;
  }
  return copy;
}

const WHOLE_NUMBER = /^-?\d{1,15}$/;

/** The address keys whose schema is a whole number; each must declare its bounds. */
function wholeNumberKeys(schema: unknown, where: string): string[] {
  if (!isSchema(schema) || !isSchema(schema.properties)) return [];
  const keys: string[] = [];
  for (const [key, property] of Object.entries(schema.properties)) {
    const types = isSchema(property) ? [property, ...((property.anyOf as unknown[]) ?? [])] : [];
    const whole = types.find((type) => isSchema(type) && (type.type === "integer" || type.type === "number"));
    if (!isSchema(whole)) continue;
    if (whole.type === "number" || typeof whole.minimum !== "number" || typeof whole.maximum !== "number") {
      throw new Error(
        `${where}: the address value "${key}" must be a whole number with a minimum and a maximum`,
      );
    }
    keys.push(key);
  }
  return keys;
}

interface Refusal {
  error: ErrorObject[];
}

const refusal = (instancePath: string, message: string): Refusal => ({
  error: [{ keyword: "type", instancePath, schemaPath: "", params: {}, message }],
});

/** Puts a missing or unknown key at the end of the error's path, where the error body reads the field. */
function named(error: ErrorObject): ErrorObject {
  const { missingProperty, additionalProperty, ...params } = error.params as Record<string, unknown>;
  const key = missingProperty ?? additionalProperty;
  return typeof key === "string" ? { ...error, params, instancePath: `${error.instancePath}/${key}` } : error;
}

function checked(validate: ValidateFunction, data: unknown) {
  if (validate(data)) return { value: data };
  return { error: (validate.errors ?? []).map(named) };
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({
  schema,
  method,
  url,
  httpPart,
}) => {
  if (httpPart === "body") {
    const validate = bodyValidator.compile(schema as Schema);
    return (data: unknown) => checked(validate, data);
  }
  const validate = addressValidator.compile(schema as Schema);
  const wholeNumbers = wholeNumberKeys(schema, `${method} ${url} (${httpPart})`);
  return (data: unknown) => {
    if (isSchema(data)) {
      for (const key of wholeNumbers) {
        const raw = data[key];
        if (raw === undefined) continue;
        const texts = Array.isArray(raw) ? raw : [raw];
        if (!texts.every((text) => typeof text === "string" && WHOLE_NUMBER.test(text))) {
          return refusal(`/${key}`, "must be a whole number in decimal digits");
        }
      }
    }
    return checked(validate, data);
  };
};

/** Installs the validator on the instance, before any route is added. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.addHook("onRoute", (route) => {
    if (route.schema?.body) route.schema = { ...route.schema, body: closedObjects(route.schema.body) };
  });
}
