// A class with the view library's event methods (on, trigger, listenTo, ...).
import Backbone from 'backbone';

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Emitter extends Backbone.Events {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Emitter {}
Object.assign(Emitter.prototype, Backbone.Events);

/** A plain listener object, for code that only listens. */
export function makeListener(): Backbone.Events {
  return Object.assign({}, Backbone.Events);
}
