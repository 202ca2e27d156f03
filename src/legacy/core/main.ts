// The entry module "app/main": starts the core.
import { loader } from './loader.ts';
import type { CoreApi } from './types.ts';

loader.define('app/main', ['app'], (app: CoreApi) => {
  app.start().catch((error: unknown) => console.error('Start fehlgeschlagen:', error));
  return app;
});

// The core's two start modules, as the registry "mainAll" names them: the started core, and
// the view classes its screens build on.
loader.define('main', ['app/main'], (app: CoreApi) => app);
loader.define('kickstart', ['app', 'layoutManager'], (_app: CoreApi, layout: unknown) => layout);
