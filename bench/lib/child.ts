// Sections that need their own process (a clean heap, their own CPU account, another
// loader) run as children; each prints its figures on one marked line.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { parseFigures, type Figure } from './figures';

export const ROOT = join(__dirname, '..', '..');

export interface ChildOptions {
  timeoutMs: number;
  env?: NodeJS.ProcessEnv;
  /** Echo the child's stderr (progress lines) as it comes. */
  echo?: boolean;
}

/** Runs a child to its end (killed at the timeout) and returns the figures it printed. */
export function runChild(label: string, command: string, args: string[], options: ChildOptions): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => {
      const text = d.toString();
      stderr += text;
      if (options.echo) process.stderr.write(text);
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const figures = parseFigures(stdout);
      if (figures && code === 0) return resolve(figures);
      const why = signal ? `killed by ${signal} (timeout ${options.timeoutMs} ms?)` : `exit code ${code}`;
      const tail = (stderr + '\n' + stdout).trim().split('\n').slice(-30).join('\n');
      reject(new Error(`${label}: child ${why}\n${tail}`));
    });
  });
}

/** A TypeScript child in one Node process with tsx's loader, so Node flags (e.g. --expose-gc) apply. */
export function runTsChild(
  label: string,
  file: string,
  args: string[],
  options: ChildOptions & { nodeFlags?: string[] },
): Promise<Figure[]> {
  return runChild(label, process.execPath, [...(options.nodeFlags ?? []), '--import', 'tsx', file, ...args], options);
}
