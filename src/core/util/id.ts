// The one test of whether a record id is given: absent, null and the empty text are not.
// Placeholders such as the mirror's "-" are ids.
export function isMissingId(id: unknown): id is undefined | null | '' {
  return id === undefined || id === null || id === '';
}
