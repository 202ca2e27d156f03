// Library modules that the modules' dependency lists name besides those of libraries.ts: the
// JSON editor plug-in, and small stand-ins for the touch-menu library, the
// front-end toolkit with its toggle-switch plug-in and the data-table plug-in, which no
// module of this app calls.
import { loader } from './loader.ts';

/** Shows data read-only as indented text inside the element. */
export function jsonEditor(element: Element, data: unknown): void {
  const pre = element.ownerDocument.createElement('pre');
  pre.className = 'json-editor__text';
  pre.textContent = JSON.stringify(data, null, 2) ?? '';
  element.replaceChildren(pre);
}

const inert = (name: string) => Object.freeze({ name });

export const libraryIds = {
  jsonEditor: 'jsonEditor',
  touchMenu: 'touchMenu',
  toolkit: 'toolkit',
  toggleSwitch: 'toolkit/toggleSwitch',
  dataTable: 'dataTable',
} as const;

loader.defineValue(libraryIds.jsonEditor, jsonEditor);
loader.defineValue(libraryIds.touchMenu, inert('touchMenu'));
loader.defineValue(libraryIds.toolkit, inert('toolkit'));
loader.defineValue(libraryIds.toggleSwitch, inert('toggleSwitch'));
loader.defineValue(libraryIds.dataTable, inert('dataTable'));
