// Module tests run against an in-memory IndexedDB, and fail on an unexpected console.error.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { checkConsoleErrors, watchConsoleErrors } from './core/testing/consoleErrors.ts';

beforeEach(watchConsoleErrors);
afterEach(checkConsoleErrors);
