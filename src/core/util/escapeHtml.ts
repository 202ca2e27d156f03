// Text written into markup: the characters that could open a tag or end an attribute value
// become entities. The shell's helpers and the core's templates both escape with this, and it
// imports nothing, so the core's own bundle takes only this file.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

/**
 * A number, or any other value that counts as true, as escaped text; every other value
 * (null, undefined, false, the empty text) gives the empty text. With `keepAmp` an
 * ampersand stays as it is, for text that already holds entities.
 */
export function escapeHtml(value: unknown, keepAmp = false): string {
  const text = typeof value === 'number' || value ? String(value) : value;
  if (typeof text !== 'string') return '';
  return text.replace(keepAmp ? /[<>"']/g : /[&<>"']/g, (char) => ENTITIES[char]);
}
