// Local records without an id get one from the clock. Two made in the same millisecond
// must still differ, so a tick that was already handed out moves the next id on by one.
let lastId = 0;

/** The current time in milliseconds since 1970, raised where needed to stay unique in this page. */
export function uniqueTimeId(): number {
  const now = Date.now();
  lastId = now > lastId ? now : lastId + 1;
  return lastId;
}
