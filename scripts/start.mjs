// npm start: install what is missing, build the app, serve it with the stand-in and its demo data.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
run('npx vite build');
run('npx tsx server/index.ts', { PORT: process.env.PORT ?? '8080' });
