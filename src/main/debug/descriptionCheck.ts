// The description check of the protocol inspector: a pasted description against the schema our
// fixtures are held to. Loaded with the inspector only, so the validator stays out of the start.
import Ajv, { type ErrorObject } from 'ajv';
import schema from '../../../fixtures/description.schema.json';

const validate = new Ajv({ allErrors: false }).compile(schema);

/** "/receive/reg: must be string"; the place is the field's path in the description. */
function errorText(error: ErrorObject): string {
  const place = error.instancePath || '/';
  const missing = error.keyword === 'required' ? ` (${String((error.params as { missingProperty?: string }).missingProperty)})` : '';
  return `${place}: ${error.message ?? error.keyword}${missing}`;
}

/** The first error with its place, or undefined for a valid description. */
export function firstSchemaError(description: unknown): string | undefined {
  if (validate(description)) return undefined;
  const [first] = validate.errors ?? [];
  return first ? errorText(first) : '不符合设备描述的格式';
}
