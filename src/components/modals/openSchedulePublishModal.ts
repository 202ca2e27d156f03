// Opening the scheduling modal: for a post state, and the two openers the older web app's
// composer calls through vueCom, for a saved post and for one not saved yet. The modal and
// its date picker are fetched when it first opens.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { constants } from '../../core/config/constants.ts';
import type { Attributes, RecordKey } from '../../core/data/dataDb.ts';
import { baseTypeStores } from '../../core/stores/postStores.ts';
import { useBaseTypeTimeshiftActionStore } from '../../core/stores/baseTypeTimeshiftActionStore.ts';
import { whenTrue } from '../../core/util/whenTrue.ts';
import { mountComponent } from '../../shell/overlayMount.ts';
import { appContext } from '../../shell/appContext.ts';
import { isSet } from '../interactionBar/actionRules.ts';
import { nextFullHour } from './schedulePublish.ts';
import type { ActionState, PostState } from './useSchedulePublish.ts';

const { privateDraft, moderatorDraft } = constants.baseTypeStatus;

export interface ScheduleChoice {
  status: number;
}

interface ModalElement extends HTMLElement {
  present(): Promise<void>;
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }>;
}

/**
 * Opens the modal for the post (and its publish action, when the opener has one) and
 * answers with the chosen visibility on "Speichern", false otherwise. `onSaving` receives
 * the modal's saves as they start.
 */
export async function openSchedulePublishModal(
  baseTypeItem: PostState,
  baseTypeTimeshiftActionItem: ActionState | null = null,
  onSaving?: (saves: Promise<[Attributes, Attributes]>) => void,
): Promise<ScheduleChoice | false> {
  const { default: SchedulePublish } = await import('./SchedulePublish.vue');
  defineModal();
  const modal = document.createElement('ion-modal') as ModalElement;
  modal.classList.add('schedule-publish-modal');
  // Our own host element, so the modal keeps the content where Vue put it.
  const host = document.createElement('div');
  host.className = 'ion-delegate-host ion-page';
  modal.append(host);
  (document.querySelector('ion-app') ?? document.body).append(modal);
  const unmount = mountComponent(
    SchedulePublish,
    { baseTypeItem, baseTypeTimeshiftActionItem, onSaving },
    host,
    appContext(),
  );
  try {
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ScheduleChoice>();
    return role === 'confirm' && data ? data : false;
  } finally {
    unmount();
    modal.remove();
  }
}

function postStoreOf(baseTypeName: string) {
  const definition = baseTypeStores[baseTypeName];
  if (!definition) console.error('No store found for baseType:', baseTypeName);
  return definition?.();
}

/** For a saved post: the modal over its record state; {status} or false, nothing for an unknown type. */
export async function openSchedulePublishModalWithoutItem(
  baseTypeName: string,
  id: RecordKey,
): Promise<ScheduleChoice | false | undefined> {
  const store = postStoreOf(baseTypeName);
  if (!store) return undefined;
  return openSchedulePublishModal(store.useItem(id) as PostState);
}

/** The fields of a state's record, without its link to the state. */
function recordOf(state: PostState | ActionState): Attributes {
  const { collectionState: _state, ...fields } = { ...(state.data ?? {}) } as Attributes;
  return fields;
}

/** The state shows every field of the saved value. */
const holds = (state: PostState | ActionState, value: Attributes) =>
  Object.entries(value).every(([field, saved]) => field === 'id' || recordOf(state)[field] === saved);

/**
 * For a post not saved yet: temporary records of the post and its publish action (at the
 * next full hour), the modal over them, and their data once they hold the member's choice;
 * false when cancelled. The records stay in the local temporary tables for the composer.
 */
export async function openSchedulePublishModalForNewItem(
  baseTypeName: string,
  forModerators: unknown = true,
  baseTypeId?: unknown,
): Promise<{ baseType: Attributes; baseTypeTimeshiftAction: Attributes } | false | undefined> {
  const store = postStoreOf(baseTypeName);
  if (!store) return undefined;
  const tempId = `temp-${Date.now()}`;
  const post = store.useTempItem(tempId) as PostState;
  await post.save({ status: isSet(forModerators) ? moderatorDraft : privateDraft, id: tempId, baseType: baseTypeId });
  const action = useBaseTypeTimeshiftActionStore().useTempItem(
    `${store.$id}-${tempId}-${constants.baseTypeTimeshiftAction.publish}`,
  ) as ActionState;
  await action.save({ date: nextFullHour(new Date()), active: 1 });

  let saving: Promise<[Attributes, Attributes]> | undefined;
  const choice = await openSchedulePublishModal(post, action, (saves) => {
    saving = saves;
  });
  if (!choice || !saving) return false;
  const [postValue, actionValue] = await saving;
  // The composer copies what the records hold: answer once they show the saves.
  await whenTrue(() => holds(post, postValue) && holds(action, actionValue));
  return { baseType: recordOf(post), baseTypeTimeshiftAction: recordOf(action) };
}
