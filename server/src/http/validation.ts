/**
 * Validation of values that do not pass through a route schema (multipart fields, bodies of routes
 * that take either JSON or a form), with the same TypeBox checks and the same Arabic refusal.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { HttpError, describeValidation, type ValidationIssue } from './errors.js';

const compiled = new WeakMap<TSchema, Validator>();

function validatorFor(schema: TSchema): Validator {
  let validator = compiled.get(schema);
  if (!validator) {
    validator = Compile(schema);
    compiled.set(schema, validator);
  }
  return validator;
}

/** Returns the value typed by the schema, or throws a 400 with an Arabic "error". */
export function parseWith<S extends TSchema>(schema: S, value: unknown, part = 'body'): Static<S> {
  const validator = validatorFor(schema);
  if (validator.Check(value)) return value as Static<S>;
  const issues = validator.Errors(value) as unknown as ValidationIssue[];
  throw new HttpError(400, describeValidation(issues, part), 'INVALID_REQUEST');
}

/** Longest record id accepted in a path, query or body (ids are made by `newId`, 22 characters). */
export const MAX_ID_LENGTH = 64;

/** A record id as it arrives in a request. */
export const RecordId = Type.String({ maxLength: MAX_ID_LENGTH });
