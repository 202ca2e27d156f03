// The entry module "app/main": starts the core.
import { loader } from './loader.ts';
import type { CoreApi } from './types.ts';

loader.define('app/main', ['app'], (app: CoreApi) => {
  app.start().catch((error: unknown) => console.error('Start fehlgeschlagen:', error));
  return app;
});
