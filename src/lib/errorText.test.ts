import { errorText, namedErrorText } from './errorText';

class StoreError extends Error {
  name = 'StoreError';
}

// The two readings differ only on Errors: one keeps the message, the other names the kind too.
test.each<[string, unknown, string, string]>([
  ['an Error', new Error('boom'), 'boom', 'Error: boom'],
  ['a TypeError', new TypeError('x is not a function'), 'x is not a function', 'TypeError: x is not a function'],
  ['an own Error kind', new StoreError('full'), 'full', 'StoreError: full'],
  ['an Error without a message', new Error(), '', 'Error: '],
  ['a text', 'timeout', 'timeout', 'timeout'],
  ['a number', 404, '404', '404'],
  ['undefined', undefined, 'undefined', 'undefined'],
  ['null', null, 'null', 'null'],
  ['a record', { code: 1 }, '[object Object]', '[object Object]'],
])('%s', (_, error, asText, asNamed) => {
  expect(errorText(error)).toBe(asText);
  expect(namedErrorText(error)).toBe(asNamed);
});
