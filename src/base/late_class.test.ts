/*
 * Checks that `LateClass` rejects every value before `define` and follows `instanceof` after it.
 */
import { describe, expect, it } from 'vitest';
import { LateClass } from './late_class.ts';

class Model {}
class Other {}

describe('LateClass', () => {
  it('takes nothing for an instance until the class has named itself, then checks as instanceof does', () => {
    const late = new LateClass<Model>('Model');
    const model = new Model();
    expect(late.isInstance(model)).toBe(false);
    late.define(Model);
    // The object made from `Model.prototype` passes without its constructor having run, because
    // `instanceof` looks at the prototype chain.
    expect(
      [model, new Other(), Object.create(Model.prototype), null, {}].map((v) => late.isInstance(v)),
    ).toEqual([true, false, true, false, false]);
  });
});
