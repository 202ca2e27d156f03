// Error reporting: the browser flavour, or the phone flavour on a native platform. The
// reporter's modules load only when reporting starts, so they stay out of the first load.
// Nothing that could sign in as a member or move money may reach the reporter.
import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { BuildHint } from '../config/buildConfig.ts';
import type { ErrorReporter } from './reportError.ts';

export const filtered = '[Filtered]';

/** Field names whose values are secrets wherever they turn up. */
const secretName = /token|secret|password|authorization|cookie/i;

const textRules: [RegExp, string][] = [
  // name=value pairs of query texts and form bodies.
  [/(^|[?&#;\s])([^=&#;\s]*(?:token|secret|password)[^=&#;\s]*)=[^&#;\s]*/gi, `$1$2=${filtered}`],
  // "name": "value" inside JSON texts.
  [/("[^"]*(?:token|secret|password)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${filtered}"`],
  // Payment client secrets on their own, e.g. in a message.
  [/\b(?:pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g, filtered],
  // The donation export carries its token in the path.
  [/(donationsExport\/)[^/?#\s"']+/g, `$1${filtered}`],
];

export function scrubText(text: string): string {
  return textRules.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

/** A copy of an event, breadcrumb, span or replay frame with every secret replaced. */
export function scrubDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object' || depth > 16) return value;
  if (Array.isArray(value)) {
    // Query strings can come as [name, value] pairs.
    if (value.length === 2 && typeof value[0] === 'string' && secretName.test(value[0])) {
      return [value[0], filtered] as T;
    }
    return value.map((member: unknown) => scrubDeep(member, depth + 1)) as T;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = secretName.test(key) && member !== null && typeof member !== 'object' ? filtered : scrubDeep(member, depth + 1);
  }
  return copy as T;
}

export function errorReportingRelease(hint?: Partial<BuildHint>): string {
  return `orvanta-app@${hint?.sentryVersion || hint?.version || 'nobuild'}`;
}

export function errorReportingEnvironment(hint?: Partial<BuildHint>): string {
  return hint?.portalType || 'local';
}

export interface ErrorReportingSetup {
  app: App;
  router: Router;
  dsn: string;
  buildHint?: Partial<BuildHint>;
}

/** Starts the reporter and answers the function that sends one message to it. */
export async function startErrorReporting({ app, router, dsn, buildHint }: ErrorReportingSetup): Promise<ErrorReporter> {
  const [sentry, { Capacitor }] = await Promise.all([import('@sentry/vue'), import('@capacitor/core')]);
  const vueOptions = { app, attachProps: false, attachErrorHandler: true };
  const options = {
    ...vueOptions,
    dsn,
    integrations: [
      sentry.browserTracingIntegration({ router }),
      sentry.replayIntegration({
        maskAllText: true,
        maskAllInputs: true,
        blockAllMedia: true,
        beforeAddRecordingEvent: (event) => scrubDeep(event),
      }),
    ],
    tracesSampleRate: 1,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1,
    sendClientReports: true,
    release: errorReportingRelease(buildHint),
    environment: errorReportingEnvironment(buildHint),
    beforeSend: (event) => scrubDeep(event),
    beforeSendTransaction: (event) => scrubDeep(event),
    beforeSendSpan: (span) => scrubDeep(span),
    beforeBreadcrumb: (breadcrumb) => scrubDeep(breadcrumb),
  } satisfies Parameters<typeof sentry.init>[0];

  if (Capacitor.isNativePlatform()) {
    const phone = await import('@sentry/capacitor');
    phone.init({ ...options, enableAutoSessionTracking: true, siblingOptions: { vueOptions } }, sentry.init);
  } else {
    sentry.init(options);
  }
  return (message, level) => {
    sentry.captureMessage(message, level);
  };
}
