// The loader bundle ("vendor/loader.js"): the libraries, the core and every module of the
// older web app registered with the loader; form modules come as chunks on demand. Then it
// starts the entry module that the host page names in data-main.
import './main.css';
import './libraries.ts';
import './extraLibraries.ts';
import { loader } from './loader.ts';
import { Core } from './core.ts';
import { LayoutView, PageView } from './view.ts';
import { ModalView } from './notices.ts';
import { registerPlaceholders } from './placeholders.ts';
import { mainAllIds } from '../components/mainAll.ts';
import './main.ts';

loader.defineValue('layoutManager', { LayoutView, PageView, ModalView });
loader.defineValue('gestures', { tap: 'simpleTap', pan: 'panHorizontal' });
loader.define('app', [], () => new Core(window, loader));

// Registering is all these modules do when imported; their factories run when required.
import.meta.glob(['./components/**/*.ts', './components/**/*.ldsh', '!./components/{event,offer,quest,recommendation,article,poll,donation}/form/**', '!**/*.test.ts'], {
  eager: true,
});
import.meta.glob(['../components/**/*.ts', '../components/**/*.ldsh', '!../components/*/form/**', '!**/*.test.ts'], {
  eager: true,
});

// The post forms of the seven types, the core's and ours, come as chunks when first needed.
const onDemand = {
  ...import.meta.glob(['./components/{event,offer,quest,recommendation,article,poll,donation}/form/**/*.ts', './components/{event,offer,quest,recommendation,article,poll,donation}/form/**/*.ldsh', '!**/*.test.ts']),
  ...import.meta.glob(['../components/*/form/**/*.ts', '../components/*/form/**/*.ldsh', '!**/*.test.ts']),
};
for (const [file, load] of Object.entries(onDemand)) {
  const id = file.replace(/^\.\.?\//, '');
  loader.addSource(id.endsWith('.ldsh') ? `ldsh!${id.slice(0, -'.ldsh'.length)}` : id.slice(0, -'.ts'.length), load);
}

// Last, so that they never stand in for a real module or a chunk on demand.
registerPlaceholders(mainAllIds);

const entry = document.querySelector('script[data-main]')?.getAttribute('data-main') || 'app/main';
loader.require([entry]).catch((error: unknown) => {
  console.error('Das Modul', entry, 'ist nicht gestartet:', error);
  const main = document.getElementById('main');
  if (main) main.textContent = 'Die Seite konnte nicht geladen werden.';
});
