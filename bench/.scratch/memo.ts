/*
 * Prints the mean time of 20 password checks with scrypt memoised, then a wrong and a right
 * password's results.
 */
import { memoiseScrypt } from '../lib/server';
import { hashPassword, verifyPassword } from '../../server/core/password';
memoiseScrypt();
const h = hashPassword('abc');
let t = performance.now(); for (let i=0;i<20;i++) verifyPassword('abc', h); console.log('memo verify', (performance.now()-t)/20, 'ms', verifyPassword('abd', h), verifyPassword('abc', h));
