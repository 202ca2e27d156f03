// The member's answer to an event, shared by "Teilnehmen" and "Absagen": both work on the
// one record "<member>-<event>", which the first click creates when there is none.
import { computed, shallowRef } from 'vue';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { hasId } from '../actionRules.ts';
import {
  PLACEHOLDER_ID,
  createInPlaceOf,
  currentUserId,
  fieldsOf,
  holdsRecord,
  inSetupScope,
  useBusy,
} from '../barSupport.ts';

export type ParticipationType = 1 | 2;

export function useParticipation(post: LegacyCollectionStore, ownType: ParticipationType) {
  const record = shallowRef<LegacyCollectionStore | null>(null);
  const { run } = useBusy();
  const inScope = inSetupScope();
  const eventId = fieldsOf(post).id;
  let userId: string | number | undefined;

  void (async () => {
    userId = await currentUserId();
    // Without a member there is no key: nothing is looked up under "undefined-<event>".
    if (!hasId(userId) || !hasId(eventId)) return;
    const key = `${userId}-${eventId}`;
    record.value = await inScope(() => getBaseCollection('userEvent', key));
  })().catch((error: unknown) => console.error('Participation not read:', error));

  const ready = computed(() => holdsRecord(record.value));
  // Compared by value: "1" is 1.
  const active = computed(() => Number(fieldsOf(record.value).participationType) === ownType);

  function toggle(): Promise<void> {
    return run('Saving the participation', async () => {
      const store = record.value;
      if (!store || !holdsRecord(store) || !hasId(userId)) return;
      const fields = fieldsOf(store);
      if (fields.id === PLACEHOLDER_ID) {
        const made = createInPlaceOf(store, { user: userId, event: eventId, participationType: ownType });
        await made?.save();
        return;
      }
      fields.participationType = Number(fields.participationType) === ownType ? 0 : ownType;
      await store.save();
    });
  }

  return { ready, active, toggle };
}
