// Library modules that the modules' dependency lists name besides the view library: the date
// library, the JSON editor plug-in, and small stand-ins for the touch-menu library, the
// front-end toolkit with its toggle-switch plug-in and the data-table plug-in, which no
// module of this app calls.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { loader } from './loader.ts';

dayjs.extend(utc);

/** Shows data read-only as indented text inside the element. */
export function jsonEditor(element: Element, data: unknown): void {
  const pre = element.ownerDocument.createElement('pre');
  pre.className = 'json-editor__text';
  pre.textContent = JSON.stringify(data, null, 2) ?? '';
  element.replaceChildren(pre);
}

const inert = (name: string) => Object.freeze({ name });

export const libraryIds = {
  date: 'dayjs',
  jsonEditor: 'jsonEditor',
  touchMenu: 'touchMenu',
  toolkit: 'toolkit',
  toggleSwitch: 'toolkit/toggleSwitch',
  dataTable: 'dataTable',
} as const;

if (!loader.knows(libraryIds.date)) loader.defineValue(libraryIds.date, dayjs);
loader.defineValue(libraryIds.jsonEditor, jsonEditor);
loader.defineValue(libraryIds.touchMenu, inert('touchMenu'));
loader.defineValue(libraryIds.toolkit, inert('toolkit'));
loader.defineValue(libraryIds.toggleSwitch, inert('toggleSwitch'));
loader.defineValue(libraryIds.dataTable, inert('dataTable'));
