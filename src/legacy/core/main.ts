// The entry module "app/main": starts the core.
import { loader } from './loader.ts';
import type { Core } from './types.ts';

loader.define('app/main', ['app'], (app: Core) => {
  app.start().catch((error: unknown) => console.error('Start fehlgeschlagen:', error));
  return app;
});
