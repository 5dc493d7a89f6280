/*
 * Fixes the two manners of reading JSON: the lenient number, which turns whatever it cannot use
 * into a fallback, and the reader, which takes a default for a missing or null member but fails on
 * a wrong kind. The failures are checked down to their wording, since the message carries the path
 * to the member. The last groups cover the typed member names and the decoding of a whole answer
 * body.
 */
import { FormatError } from '../platform/json_value';
import { decodeJsonObject, JsonReader, lenientNumber } from './json_readers';

describe('lenientNumber', () => {
  // Several rows differ from what Number() alone would give: the empty and blank texts would be 0,
  // the hexadecimal one 16 and the list 4.5. Here a value that is not a number goes through its
  // JSON text, so the list becomes ["4.5"], brackets included, and does not match the decimal
  // pattern.
  it.each([
    { name: 'a whole JSON number', value: 4, expected: 4 },
    { name: 'a fractional JSON number', value: 4.5, expected: 4.5 },
    { name: 'a decimal text', value: '4.50', expected: 4.5 },
    { name: 'a text with blanks around it', value: '  4.5 \n', expected: 4.5 },
    { name: 'an exponent', value: '1e3', expected: 1000 },
    { name: 'a signed text', value: '-2.25', expected: -2.25 },
    { name: 'a decimal comma', value: '4,50', expected: 7 },
    { name: 'NaN as text', value: 'NaN', expected: 7 },
    { name: 'Infinity as text', value: 'Infinity', expected: 7 },
    { name: 'an overflowing exponent', value: '1e999', expected: 7 },
    { name: 'a JSON number too large for a double', value: JSON.parse('1e999'), expected: 7 },
    { name: 'an empty text', value: '', expected: 7 },
    { name: 'a blank text', value: '   ', expected: 7 },
    { name: 'trailing letters', value: '4.5abc', expected: 7 },
    { name: 'a hexadecimal text', value: '0x10', expected: 7 },
    { name: 'null', value: null, expected: 7 },
    { name: 'a boolean', value: true, expected: 7 },
    { name: 'a list holding a number text', value: ['4.5'], expected: 7 },
    { name: 'an object', value: { amount: 4 }, expected: 7 },
  ])('$name', ({ value, expected }) => {
    // No row holds a readable 7, so a result of 7 can only be the fallback.
    expect(lenientNumber(value, 7)).toBe(expected);
  });

  it('falls back to 0 unless told otherwise', () => {
    expect(lenientNumber('x')).toBe(0);
  });
});

describe('JsonReader', () => {
  // One member for each kind of value, shared by the two tables below, which only read it.
  // `absent` is left out on purpose as the missing member, while `nothing` is there and null.
  // Infinity is what JSON.parse makes of a number too large for a double.
  const reader = new JsonReader({
    text: 'Bread',
    number: 3.9,
    negative: -2.5,
    huge: Infinity,
    nothing: null,
    flag: true,
    nested: { name: 7 },
    list: [{}, 'x'],
  });

  // Each read is wrapped in a function, so it runs inside its own test and a failure is reported
  // under that name. The negative row tells truncation from rounding down: -2.5 must give -2, not
  // -3.
  it.each([
    { name: 'text', read: () => reader.text('text', 'd'), expected: 'Bread' },
    { name: 'missing text takes the default', read: () => reader.text('absent', 'd'), expected: 'd' },
    { name: 'null text takes the default', read: () => reader.text('nothing', 'd'), expected: 'd' },
    { name: 'integer truncates', read: () => reader.integer('number', 0), expected: 3 },
    { name: 'integer truncates toward zero', read: () => reader.integer('negative', 0), expected: -2 },
    { name: 'missing integer takes the default', read: () => reader.integer('absent', 1), expected: 1 },
    { name: 'optional integer is null when null', read: () => reader.optionalInteger('nothing'), expected: null },
    { name: 'money keeps the fraction', read: () => reader.money('number'), expected: 3.9 },
    { name: 'missing money is 0', read: () => reader.money('absent'), expected: 0 },
    { name: 'boolean', read: () => reader.boolean('flag'), expected: true },
    { name: 'missing boolean is false', read: () => reader.boolean('absent'), expected: false },
  ])('reads $name', ({ read, expected }) => {
    expect(read()).toBe(expected);
  });

  // The path grows as readers nest: `nested` and then `name` are reported as "nested.name". In the
  // list, element 0 is an object and passes, so the failure names element 1. Where a member is
  // required, missing and null both fail, but the message tells them apart as nothing and null.
  it.each([
    { name: 'a number as text', read: () => reader.text('number', ''), message: 'Expected "number" to be text, got a number.' },
    { name: 'a text as integer', read: () => reader.integer('text', 0), message: 'Expected "text" to be a number, got text.' },
    { name: 'a missing required text', read: () => reader.requiredText('absent'), message: 'Expected "absent" to be text, got nothing.' },
    { name: 'a null required integer', read: () => reader.requiredInteger('nothing'), message: 'Expected "nothing" to be a number, got null.' },
    { name: 'a text as money', read: () => reader.money('text'), message: 'Expected "text" to be a number, got text.' },
    { name: 'a number too large as money', read: () => reader.money('huge'), message: 'Expected "huge" to be a number, got one too large to hold.' },
    { name: 'a number too large as integer', read: () => reader.integer('huge', 0), message: 'Expected "huge" to be a number, got one too large to hold.' },
    { name: 'a number as boolean', read: () => reader.boolean('number'), message: 'Expected "number" to be true or false, got a number.' },
    { name: 'a text as object', read: () => reader.object('text'), message: 'Expected "text" to be an object, got text.' },
    { name: 'a nested member', read: () => reader.object('nested').text('name', ''), message: 'Expected "nested.name" to be text, got a number.' },
    { name: 'a missing list', read: () => reader.objects('absent'), message: 'Expected "absent" to be a list, got nothing.' },
    { name: 'a list element that is no object', read: () => reader.objects('list'), message: 'Expected "list[1]" to be an object, got text.' },
  ])('fails on $name', ({ read, message }) => {
    // The function is handed over uncalled, because toThrow has to call it to catch the error. It
    // runs twice, once for the class and once for the message, which is harmless as reading
    // changes nothing.
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe('a reader of a documented shape', () => {
  // Stands for a documented answer type; it types the member names and the nested readers, and has
  // no effect at run time.
  type Shape = { title: string; merchant: { name: string }; offers: { id: number }[] };
  const reader = new JsonReader<Shape>({ title: 'Bread', merchant: { name: 'Fournos' }, offers: [{ id: 4 }] });

  it('reads the members the shape names, nested ones and list elements too', () => {
    // An element of the list is typed by the element's shape, so `id` is accepted on it.
    expect([reader.text('title', ''), reader.object('merchant').text('name', ''), reader.objects('offers')[0].requiredInteger('id')]).toEqual([
      'Bread',
      'Fournos',
      4,
    ]);
  });

  // The real check is made by the type checker: an expected error that does not occur is itself an
  // error. At run time the unknown names are simply missing members, so both reads give their
  // default.
  it('does not compile a name the shape does not have', () => {
    // @ts-expect-error: a member the shape does not name
    expect(reader.text('name', 'none')).toBe('none');
    // @ts-expect-error: nor one of a nested object
    expect(reader.object('merchant').text('city', 'none')).toBe('none');
  });
});

describe('decodeJsonObject', () => {
  // The first two bodies fail while being parsed. The other two are valid JSON and fail only
  // afterwards, because a list and null are not objects, although typeof calls both of them one.
  it.each([
    { name: 'invalid JSON', body: '<html>', message: 'The answer is not valid JSON.' },
    { name: 'an empty body', body: '', message: 'The answer is not valid JSON.' },
    { name: 'a list', body: '[]', message: 'Expected the answer to be an object, got a list.' },
    { name: 'null', body: 'null', message: 'Expected the answer to be an object, got null.' },
  ])('fails on $name', ({ body, message }) => {
    // Checks the class apart from the wording, so that a bare SyntaxError from JSON.parse would
    // not pass.
    expect(() => decodeJsonObject(body)).toThrow(FormatError);
    expect(() => decodeJsonObject(body)).toThrow(message);
  });
});
