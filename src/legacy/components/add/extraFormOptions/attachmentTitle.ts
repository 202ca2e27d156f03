// The title an uploaded file is attached under: its name without the path the browser or
// the phone handed along, and without a query after it.

export function attachmentTitle(name: string): string {
  if (name.includes('/')) return name.slice(name.lastIndexOf('/') + 1).split('?')[0];
  if (name.includes('\\')) return name.slice(name.lastIndexOf('\\') + 1).split('?')[0];
  return name;
}
