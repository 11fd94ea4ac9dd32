/**
 * The base class of a model: `new` takes the model's fields, and the instance carries them read-only and
 * frozen. `class SubjectModel extends frozenRecord<SubjectModelFields>() {...}` so gives a class whose
 * instances have exactly those fields, with `instanceof` intact.
 */
export function frozenRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
