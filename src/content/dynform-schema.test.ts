/*
 * Checks how a form definition is read and how values are judged against it. Raw items pass
 * through readFields first, because the other functions work on its normalized fields. From those
 * come the starting values and the list of failed checks, and the form as a whole is valid when no
 * field has any.
 */
import { describe, expect, it } from 'vitest';
import { failedChecks, formValid, initialModel, readFields, type DynField } from './dynform-schema';

/**
 * Goes through readFields so that each case gets the same defaults and number reading as a served
 * form. `over` is spread last and can replace the type; an unknown type would be dropped and leave
 * undefined here.
 */
const field = (over: Record<string, unknown>): DynField => readFields([{ key: 'k', type: 'input', ...over }])[0];

describe('reading the field list', () => {
  it('keeps known kinds with a key, each key once, and reads option lists of texts or pairs', () => {
    const fields = readFields([
      { key: 'a', type: 'select', options: ['Uno', { value: '2', label: 'Due' }, { label: 'no value' }, null] },
      { key: 'a', type: 'input' },
      { key: '', type: 'input' },
      { key: 'b', type: 'hologram' },
      'rubbish',
      { key: 'c', type: 'range', min: '1', max: 'x', required: '1' },
    ]);
    // The first 'a' wins over its duplicate; the empty key, the unknown kind and the bare text are
    // dropped, so 'c' sits at index 1.
    expect(fields.map((f) => f.key)).toEqual(['a', 'c']);
    // A bare text serves as both value and label, while the pair without a value and the null are
    // left out.
    expect(fields[0].options).toEqual([{ value: 'Uno', label: 'Uno' }, { value: '2', label: 'Due' }]);
    // '1' is read as the number 1, but 'x' is no number and leaves the limit unset.
    expect(fields[1]).toMatchObject({ min: 1, max: undefined, required: true });
    expect(readFields({ not: 'a list' })).toEqual([]);
  });

  it('starts each field at a default of a fitting type only', () => {
    const fields = readFields([
      { key: 't', type: 'input', defaultValue: 'ciao' },
      { key: 'c', type: 'checkbox', defaultValue: 'yes' },
      { key: 'g', type: 'toggle', defaultValue: true },
      { key: 'r', type: 'range', defaultValue: '5' },
      { key: 'p', type: 'photo', defaultValue: 'x.jpg' },
      { key: 'n', type: 'input' },
    ]);
    // 'yes' is no boolean, a photo takes no default and 'n' has none, so all three are missing;
    // the range's '5' becomes a number.
    expect(initialModel(fields)).toEqual({ t: 'ciao', g: true, r: 5 });
  });
});

describe('checks', () => {
  it.each([
    ['required text empty', { required: true }, '', ['required']],
    ['required text blank', { required: true }, '  ', ['required']],
    ['required text filled', { required: true }, 'x', []],
    ['optional empty skips length', { minLength: 3 }, '', []],
    ['too short', { minLength: 3 }, 'ab', ['minLength']],
    ['too long', { maxLength: 2 }, 'abc', ['maxLength']],
    ['pattern must match whole value', { pattern: '[0-9]{3}' }, '1234', ['pattern']],
    ['pattern matches', { pattern: '[0-9]{3}' }, '123', []],
    ['broken pattern checks nothing', { pattern: '([' }, 'x', []],
    ['bad e-mail', { inputType: 'email' }, 'anna@', ['email']],
    ['good e-mail', { inputType: 'email' }, 'anna@hotel.it', []],
    ['number under min', { inputType: 'number', min: 1 }, '0', ['min']],
    ['number over max', { inputType: 'number', max: 120 }, '121', ['max']],
    ['required checkbox unticked', { type: 'checkbox', required: true }, false, ['required']],
    ['required checkbox ticked', { type: 'checkbox', required: true }, true, []],
    ['required map without position', { type: 'map', required: true }, '|', ['required']],
    ['required map with position', { type: 'map', required: true }, '44.2|12.4', []],
    ['required date', { type: 'date', required: true }, undefined, ['required']],
  ])('%s', (_name, over, value, expected) => {
    // The whole list is compared, so a case also proves that no other check fails. '1234' fails
    // [0-9]{3} because the pattern is anchored at both ends.
    expect(failedChecks(field(over), value)).toEqual(expected);
  });

  it('a required photo looks at the picked photo, not the model', () => {
    const photo = field({ type: 'photo', required: true });
    // The model value is undefined both times; only the third argument, the photo's address,
    // decides.
    expect(failedChecks(photo, undefined, '')).toEqual(['required']);
    expect(failedChecks(photo, undefined, 'blob:x')).toEqual([]);
  });

  it('the form is valid only when every field passes', () => {
    const fields = readFields([{ key: 'a', type: 'input', required: true }, { key: 'b', type: 'date', required: true }]);
    // 'b' has no entry in the model, and undefined counts as empty for a required date.
    expect(formValid(fields, { a: 'x' })).toBe(false);
    expect(formValid(fields, { a: 'x', b: '2026-07-01' })).toBe(true);
  });
});
