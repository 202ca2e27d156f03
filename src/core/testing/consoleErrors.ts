// Module tests fail on a console.error nobody expected: an error the code reports and then
// carries on from is still a fault, unless the test says it expects it.
import { format } from 'node:util';

interface Expected {
  pattern: RegExp;
  seen: boolean;
}

let expected: Expected[] = [];
let unexpected: string[] = [];
// The console's own, as it was when the tests started.
const consoleError = console.error;

/** Lets console.error lines matching `pattern` pass quietly in this test, and fails it when none comes. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ pattern, seen: false });
}

/** Before each test: console.error is watched. */
export function watchConsoleErrors(): void {
  expected = [];
  unexpected = [];
  console.error = (...args: unknown[]) => {
    const line = format(...args);
    const match = expected.find(({ pattern }) => pattern.test(line));
    if (match) {
      match.seen = true;
      return;
    }
    unexpected.push(line);
    consoleError(...args);
  };
}

/** After each test: what came that nobody expected, and what was expected and did not come. */
export function checkConsoleErrors(): void {
  console.error = consoleError;
  const missing = expected.filter(({ seen }) => !seen).map(({ pattern }) => String(pattern));
  const problems = [
    ...unexpected.map((line) => `unexpected console.error: ${line}`),
    ...missing.map((pattern) => `expected a console.error matching ${pattern}`),
  ];
  expected = [];
  unexpected = [];
  if (problems.length) throw new Error(problems.join('\n'));
}
