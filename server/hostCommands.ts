// Commands behind the older web app's plain host screens (report form, chat), so that a
// person can use them end to end against the stand-in.
import { CommandError, type CommandRegistry } from './commands.ts';
import { now } from './time.ts';

/** A required text argument, trimmed; `missing` is the refusal when it is empty. */
function text(value: unknown, missing: string, max = 5000): string {
  if (typeof value !== 'string' || value.trim() === '') throw new CommandError([missing]);
  if (value.length > max) throw new CommandError(['Der Text ist zu lang.']);
  return value.trim();
}

export function registerHostCommands(registry: CommandRegistry): void {
  registry.register('report', 'submitReport', ({ args, user, store }) => {
    const report = store.insert('report', {
      type: typeof args.type === 'string' ? args.type : '',
      content: text(args.content, 'Bitte beschreibe, was du melden möchtest.'),
      url: typeof args.url === 'string' ? args.url : '',
      path: typeof args.path === 'string' ? args.path : '',
      createdBy: user?.id ?? null,
      createdOn: now(),
    });
    return { id: report.id };
  });

  registry.register('message', 'send', ({ args, user, store }) => {
    if (!user) throw new CommandError(['Bitte melde dich an.']);
    const to = args.user;
    if ((typeof to !== 'number' && typeof to !== 'string') || !store.get('user', to)) {
      throw new CommandError(['Unbekannter Empfänger.']);
    }
    const message = store.insert('message', {
      from: user.id,
      to,
      message: text(args.message, 'Die Nachricht ist leer.'),
      createdOn: now(),
    });
    return { id: message.id };
  });
}
