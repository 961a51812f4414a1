/*
 * Runs the soak benchmark and prints its figures; a failure exits with 1.
 */
import { run } from '../soak';
import { formatLine } from '../lib/figures';
run().then(fs => fs.forEach(f => console.log(formatLine(f))), e => { console.error(e); process.exit(1); });
