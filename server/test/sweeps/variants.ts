/**
 * Bad requests for a route, generated from its schemas: each one a valid sample request with one
 * thing wrong. "refused" variants must be refused and change nothing; "invisible" ones put texts
 * that show nothing into a field, which the server may refuse or take as empty but never store.
 */
import {
  asFormFields,
  pathParams,
  sample,
  sampleWithIds,
  type Outgoing,
  type OutgoingFile,
  type Records,
  type Schema,
  type SweptRoute,
} from './routes.js';

/**
 * A request with one defect and the label that names it. Its `request` is a shallow copy of the
 * valid one, so nested values such as `json` may be shared between variants and must not be
 * changed in place.
 */
export interface Variant {
  label: string;
  kind: 'refused' | 'invisible';
  request: Outgoing;
}

/**
 * Zero-width and direction marks, which String.trim() does not count as whitespace: trimming
 * leaves all four characters, so a plain check for an empty string does not catch this text.
 */
export const INVISIBLE_TEXT = '\u200b\u2066\u2069\u200f';
/** Over the server's 1 MiB JSON limit. */
const OVERSIZED = 'a'.repeat(1024 * 1024 + 10);
/**
 * Anchored at the start only, so both a bare date and a date with a time match, such as
 * "2031-06-15" and "2031-06-15T09:00:00".
 */
const DATE_EXAMPLE = /^\d{4}-\d{2}-\d{2}/;

/** Files whose bytes are not what their name and type say, by the kind of file a form part takes. */
const WRONG_FILES: Record<string, { name: string; type: string }> = {
  image: { name: 'photo.png', type: 'image/png' },
  document: { name: 'notes.pdf', type: 'application/pdf' },
  audio: { name: 'lecture.m4a', type: 'audio/mp4' },
};
/**
 * latin1 keeps one byte per character: 42 characters repeated 40 times give 1680 bytes, small
 * enough that size is not what is wrong with the file.
 */
const JUNK = new Uint8Array(
  Buffer.from('\u0001\u0002junk bytes that are no file of any kind\u0003'.repeat(40), 'latin1'),
);

/**
 * Finds the string schema in a plain string or in a union such as string-or-null, so nullable
 * texts get the text mutations too. It looks one level into `anyOf` and takes the first match.
 */
function stringBranch(schema: Schema): Schema | undefined {
  if (schema.type === 'string') return schema;
  return schema.anyOf?.find((s) => s.type === 'string');
}

/**
 * The example's length decides the format: more than the ten characters of a date means a time
 * follows. From "2031-06-15T09:00:00" the first value is "2031-06-15T99:99", a real day with an
 * impossible time; others have a well-formed shape but name a day or month that does not exist.
 */
function impossibleDates(example: string): string[] {
  const day = example.slice(0, 10);
  const time = example.length > 10;
  return time
    ? [`${day}T99:99`, `${day}T09:00 DROP TABLE`, '2031-02-30T09:00', '2031-13-45T09:00']
    : ['2031-13-45', '2031-02-30', `${day}<b>x</b>`];
}

/** JSON types of the values a schema takes ("integer" counts as "number"). */
function typesOf(schema: Schema): Set<string> {
  const types = new Set<string>();
  for (const branch of schema.anyOf ?? [schema]) {
    // An enum may come without a `type`, so its types are read from the values. null and arrays
    // are told apart first, because typeof calls both "object".
    if (branch.enum) branch.enum.forEach((v) => types.add(v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v));
    else if (branch.type) types.add(branch.type === 'integer' ? 'number' : branch.type);
  }
  return types;
}

/**
 * Picks a value whose JSON type the schema does not take. For a union it must miss every branch:
 * string-or-null gives 12345, number-or-null gives 'x'.
 */
function wrongType(schema: Schema): unknown {
  if (schema.anyOf) {
    const taken = typesOf(schema);
    const candidates: [string, unknown][] = [
      ['number', 12345],
      ['string', 'x'],
      ['boolean', true],
      ['array', []],
      ['object', {}],
    ];
    return candidates.find(([type]) => !taken.has(type))?.[1] ?? 12345;
  }
  switch (schema.type) {
    case 'string':
      return 12345;
    case 'number':
    case 'integer':
      // A numeral as text, not just any word: a validator that coerces types would turn it into 12
      // and let it through. 'true' for a boolean works the same way.
      return '12';
    case 'boolean':
      return 'true';
    case 'array':
      return 'x';
    default:
      return 'x';
  }
}

/** Mutations of one value: [label, bad value, kind]. */
function valueMutations(schema: Schema, good: unknown): [string, unknown, Variant['kind']][] {
  const out: [string, unknown, Variant['kind']][] = [['wrong type', wrongType(schema), 'refused']];
  const text = stringBranch(schema);
  if (text) {
    // The NUL goes at the end of an otherwise good text, so that nothing else is wrong with it.
    // Without a good text (a null or undefined sample) 'x' stands in.
    const base = typeof good === 'string' ? good : 'x';
    out.push(['a NUL', `${base}\u0000`, 'refused'], ['invisible-only text', INVISIBLE_TEXT, 'invisible']);
    if (text.maxLength !== undefined) out.push(['one character too long', 'a'.repeat(text.maxLength + 1), 'refused']);
    const example = text.examples?.[0];
    if (typeof example === 'string' && DATE_EXAMPLE.test(example)) {
      // Only the schema's first example shows that a text is a date, so a date field without such
      // an example gets none of these.
      for (const date of impossibleDates(example)) out.push([`the impossible date ${date}`, date, 'refused']);
    }
  }
  if (schema.enum) out.push(['an unknown value', 'not_a_known_value', 'refused']);
  if (schema.type === 'number' || schema.type === 'integer') {
    // One step outside each limit: a range of 1 to 50 is tried with 0 and 51.
    if (schema.minimum !== undefined) out.push(['below the minimum', schema.minimum - 1, 'refused']);
    if (schema.maximum !== undefined) out.push(['above the maximum', schema.maximum + 1, 'refused']);
    if (schema.type === 'integer') out.push(['a fraction', 1.5, 'refused']);
  }
  if (schema.type === 'array' && schema.items) {
    // sample() throws for a string with a pattern and no examples, so such an item schema stops
    // the generation here.
    const item = sample(schema.items);
    out.push(['an item of the wrong type', [wrongType(schema.items)], 'refused']);
    if (schema.items.type === 'string') {
      out.push(['an item with a NUL', [`${String(item)}\u0000`], 'refused']);
      out.push(['an invisible-only item', [INVISIBLE_TEXT], 'invisible']);
    }
    if (schema.maxItems !== undefined) {
      // Copies of one valid item, so only the count is wrong: a maximum of 3 gets 4.
      out.push(['too many items', Array.from({ length: schema.maxItems + 1 }, () => item), 'refused']);
    }
  }
  return out;
}

function bodyVariants(schema: Schema, base: Record<string, unknown>, request: Outgoing): Variant[] {
  // Sends a body as it stands, for defects that JSON.stringify could not produce. No `contentType`
  // is set, so send() labels it as JSON.
  const raw = (label: string, body: string): Variant => ({
    label,
    kind: 'refused',
    request: { ...request, json: undefined, raw: body },
  });
  const variants: Variant[] = [
    raw('malformed JSON', '{"a": '),
    raw('an array for the object', '[]'),
    raw('a text for the object', '"text"'),
    raw('a body over the limit', JSON.stringify({ x: OVERSIZED })),
  ];
  const json = (label: string, body: unknown, kind: Variant['kind'] = 'refused'): Variant => ({
    label,
    kind,
    request: { ...request, json: body },
  });
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    if (schema.required?.includes(key)) {
      // Copies the sample without this key; `base` itself stays whole for the variants that
      // follow.
      const { [key]: _dropped, ...rest } = base;
      variants.push(json(`"${key}" missing`, rest));
    }
    for (const [label, value, kind] of valueMutations(property, base[key])) {
      variants.push(json(`"${key}": ${label}`, { ...base, [key]: value }, kind));
    }
  }
  // Only a schema that closes itself to other keys promises to refuse one; elsewhere an extra key
  // may be valid.
  if (schema.additionalProperties === false) variants.push(json('an unknown key', { ...base, unexpectedKey: 1 }));
  return variants;
}

function multipartVariants(request: Outgoing): Variant[] {
  // A complete multipart body with the boundary "b". Cutting its last 7 characters, "--b--" and
  // the line break, leaves the part unterminated.
  const closed = ['--b', 'Content-Disposition: form-data; name="title"', '', 'x', '--b--', ''].join('\r\n');
  // `form` has to be cleared, because send() looks at it before `raw` and would otherwise send the
  // valid form.
  const raw = (label: string, contentType: string, body: string): Variant => ({
    label,
    kind: 'refused',
    request: { ...request, form: undefined, raw: body, contentType },
  });
  return [
    raw('multipart without a boundary', 'multipart/form-data', 'x'),
    raw('multipart with an absent boundary', 'multipart/form-data; boundary=zzz', 'x'),
    raw('multipart without its closing delimiter', 'multipart/form-data; boundary=b', closed.slice(0, -7)),
    raw('JSON instead of a form', 'application/json', '{}'),
  ];
}

async function formVariants(route: SweptRoute, records: Records, request: Outgoing): Promise<Variant[]> {
  const spec = route.form!;
  const schema = spec.fields as Schema;
  // Sampling again makes no new records: `records` keeps the id of each kind once made.
  const fields = asFormFields(await sampleWithIds(schema, records));
  // The file variants below carry these fields alone, leaving the optional ones out.
  const required = Object.fromEntries(Object.entries(fields).filter(([key]) => schema.required?.includes(key)));
  const variants = multipartVariants(request);
  const form = (
    label: string,
    f: Record<string, string>,
    files: OutgoingFile[] = [],
    kind: Variant['kind'] = 'refused',
  ) => variants.push({ label, kind, request: { ...request, form: { fields: f, files } } });
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    for (const [label, value, kind] of valueMutations(property, fields[key])) {
      // Form fields travel as text, so a mutation that is a number, boolean, list or object has no
      // counterpart here and is skipped.
      if (typeof value !== 'string') continue;
      form(`field "${key}": ${label}`, { ...fields, [key]: value }, [], kind);
    }
  }
  for (const [field, fileKind] of Object.entries(spec.files)) {
    // A file kind that a route newly declares needs an entry in WRONG_FILES; without one, reading
    // `wrong.name` below throws.
    const wrong = WRONG_FILES[fileKind]!;
    form(`file "${field}": bytes of no ${fileKind}`, required, [{ field, ...wrong, bytes: JUNK }]);
    // One byte more than 1 MiB, so this tests the limit only while the server under test allows no
    // more than that.
    form(`file "${field}": over the upload limit`, required, [
      { field, ...wrong, bytes: new Uint8Array(1024 * 1024 + 1) },
    ]);
    form(`file "${field}": a NUL in its name`, required, [
      { field, ...wrong, name: `a\u0000${wrong.name}`, bytes: JUNK },
    ]);
  }
  return variants;
}

function paramVariants(route: SweptRoute, request: Outgoing): Variant[] {
  const variants: Variant[] = [];
  const params = route.schema.params as Schema | undefined;
  for (const param of pathParams(route.url)) {
    // The other parameters keep the values of the valid request.
    const segments = request.path.split('/');
    // Pattern and filled path split into the same segments, since fillPath() encodes any "/"
    // inside a value. In "/api/cram/:id" the parameter is at index 3 of both. It must fill its
    // whole segment to be found.
    const index = route.url.split('/').indexOf(`:${param}`);
    const withValue = (value: string) => {
      const copy = [...segments];
      copy[index] = value;
      return copy.join('/');
    };
    const good = segments[index] ?? 'x';
    const add = (label: string, path: string) =>
      variants.push({ label: `":${param}": ${label}`, kind: 'refused', request: { ...request, path } });
    // These values are already percent-encoded and go into the path as they are; encoding them
    // again would turn %00 into harmless text.
    add('a NUL', withValue(`${good}%00`));
    add('an undecodable escape', withValue('%ff%fe'));
    add('over the router limit', withValue('a'.repeat(101)));
    const max = params?.properties?.[param]?.maxLength;
    // From a maximum of 100 up, the 101 characters above already cover this case or reach the
    // router's limit first. A maximum of 64 gets 65.
    if (max !== undefined && max < 100) add('one character too long', withValue('a'.repeat(max + 1)));
  }
  return variants;
}

function queryVariants(route: SweptRoute, request: Outgoing): Variant[] {
  const schema = route.schema.querystring as Schema | undefined;
  const variants: Variant[] = [];
  for (const [key, property] of Object.entries(schema?.properties ?? {})) {
    // There is no valid query value to build on, so the NUL variant becomes "x" plus NUL, which
    // URLSearchParams writes as x%00. Each variant sends this one key alone.
    for (const [label, value, kind] of valueMutations(property, undefined)) {
      if (typeof value !== 'string') continue;
      const path = `${request.path}?${new URLSearchParams({ [key]: value }).toString()}`;
      variants.push({ label: `query "${key}": ${label}`, kind, request: { ...request, path } });
    }
  }
  return variants;
}

/** Every bad request of a route, each built on `request`, a valid one. */
export async function variantsOf(route: SweptRoute, records: Records, request: Outgoing): Promise<Variant[]> {
  const variants = [...paramVariants(route, request), ...queryVariants(route, request)];
  if (route.form) variants.push(...(await formVariants(route, records, request)));
  else if (route.schema.body) {
    // `request` must come from validRequest() or have the same shape: its `json` is the sample
    // that each body variant alters, and a missing one would throw as soon as a property is read.
    variants.push(...bodyVariants(route.schema.body as Schema, request.json as Record<string, unknown>, request));
  }
  return variants;
}
