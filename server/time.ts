/** Server time in the form the records carry ("YYYY-MM-DD HH:MM:SS", UTC). */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}
