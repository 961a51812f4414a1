/*
 * Runs the envelope benchmark and prints one line per figure.
 */
import { run } from '/work/main/bench/envelope';
import { formatLine } from '/work/main/bench/lib/figures';
run().then(fs => fs.forEach(f => console.log(formatLine(f))));
