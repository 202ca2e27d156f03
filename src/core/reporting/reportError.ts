// One message to the error reporter. While reporting is off (the local build, a debuggable
// window) the message goes to the console instead.
export type ErrorLevel = 'fatal' | 'warning';

export type ErrorReporter = (message: string, level: ErrorLevel) => void;

let reporter: ErrorReporter | Promise<ErrorReporter | null> | null = null;

function toConsole(message: string, level: ErrorLevel): void {
  if (level === 'fatal') console.error(message);
  else console.warn(message);
}

/** Start-up hands over the reporter, or the promise of it while its module loads. */
export function setErrorReporter(next: ErrorReporter | Promise<ErrorReporter | null> | null): void {
  reporter = next;
}

export function reportError(message: string, level: ErrorLevel): void {
  const current = reporter;
  if (current === null) toConsole(message, level);
  else if (typeof current === 'function') current(message, level);
  // Reports made while the reporter loads are not lost.
  else void current.then((loaded) => (loaded ?? toConsole)(message, level), () => toConsole(message, level));
}
