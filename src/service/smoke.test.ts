/*
 * Checks that a TypeScript test runs and the cipher import resolves.
 */
import { cbc } from '@noble/ciphers/aes.js';
test('node project runs TS', () => {
  const x: number = 1;
  expect(typeof cbc).toBe('function');
  expect(x).toBe(1);
});
