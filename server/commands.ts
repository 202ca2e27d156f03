// Named server commands ("<model>.<command>"), answered at POST <rest root>command.
import type Database from 'better-sqlite3';
import type { DocumentStore } from './store.ts';
import type { DocRecord } from './types.ts';

export interface CommandContext {
  /** The body's members other than modelName and commandName. */
  args: Record<string, unknown>;
  /** The acting member's user record, or null for a visitor. Never taken from the body. */
  user: DocRecord | null;
  /** The visitor token of the browser, when it has one (see auth.ts). */
  visitor: string | null;
  store: DocumentStore;
  db: Database.Database;
  /** The origin the request was sent to ("http://host:port"), for absolute addresses in answers. */
  origin: string;
}

/** A handler answers an object; `valid: true` is added unless it sets `valid` itself. */
export type CommandHandler = (ctx: CommandContext) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Thrown by a handler to refuse with messages; answered as {valid: false, aErrorMessage}. */
export class CommandError extends Error {
  constructor(readonly messages: string[]) {
    super(messages.join(' '));
  }
}

export class CommandRegistry {
  private readonly handlers = new Map<string, CommandHandler>();

  register(model: string, command: string, handler: CommandHandler): void {
    this.handlers.set(`${model}.${command}`, handler);
  }

  unregister(model: string, command: string): void {
    this.handlers.delete(`${model}.${command}`);
  }

  find(model: string, command: string): CommandHandler | undefined {
    return this.handlers.get(`${model}.${command}`);
  }
}

/** The registry every server uses unless it is given its own. */
export const commands = new CommandRegistry();
