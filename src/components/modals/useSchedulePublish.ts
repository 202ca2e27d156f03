// The scheduling modal's working values for one opening: the selected time, the time
// switch and the visibility, set from the post and its publish action, and the save.
import { ref, watch } from 'vue';
import { constants } from '../../core/config/constants.ts';
import { myConfig } from '../../core/config/config.ts';
import type { Attributes } from '../../core/data/dataDb.ts';
import { useBaseTypeTimeshiftActionStore } from '../../core/stores/baseTypeTimeshiftActionStore.ts';
import { useFeatureOrvantaAppStore } from '../../core/stores/featureOrvantaAppStore.ts';
import type { ReactiveBaseState, ReactiveTempState } from '../../core/stores/reactiveState.ts';
import type { StoreItem } from '../../core/stores/storeItem.ts';
import { isSet } from '../interactionBar/actionRules.ts';
import {
  convertScheduleTime,
  localDateTimeText,
  notYetPublished,
  quickChoices,
  startVisibility,
  visibilityOptions,
} from './schedulePublish.ts';

/** The post's record state: a server record, or a temporary one of a post not saved yet. */
export type PostState = ReactiveBaseState<StoreItem> | ReactiveTempState<StoreItem>;
export type ActionState = ReactiveBaseState<StoreItem> | ReactiveTempState<StoreItem>;

interface WithBaseType {
  getBaseTypeItem?: () => Promise<{ data: Record<string, unknown> | null } | undefined>;
}

/** The key of a post's publish action: "<post store id>-<post id>-<publish>". */
export const publishActionKey = (post: PostState) =>
  `${post.getStore().$id}-${post.id}-${constants.baseTypeTimeshiftAction.publish}`;

export function useSchedulePublish(post: PostState, given: ActionState | null) {
  const action: ActionState = given ?? useBaseTypeTimeshiftActionStore().useItem(publishActionKey(post));
  const storeId = post.getStore().$id;

  /** Local date and time as the picker edits it; null while none is chosen. */
  const selectedTime = ref<string | null>(null);
  const timeSwitch = ref(false);
  const visibility = ref(startVisibility(post.data?.status));
  const options = ref(visibilityOptions(false));
  // Computed once: "Sofort" is the time the modal opened, not the time of the tap.
  const choices = quickChoices(new Date()).map((choice) => ({ ...choice, text: localDateTimeText(choice.time) }));

  watch(
    () => post.data?.status,
    (status) => {
      if (status !== undefined && status !== null && notYetPublished.includes(Number(status))) visibility.value = Number(status);
    },
  );

  watch(
    () => action.data,
    (data) => {
      if (!data) return;
      const local = convertScheduleTime(data.date, 'local');
      if (local !== null) selectedTime.value = local;
      timeSwitch.value = isSet(data.active);
    },
    { immediate: true },
  );

  /** Adds the calendar to the visibilities where the post may show there; nothing waits for it. */
  async function loadCalendarOption(): Promise<void> {
    try {
      const calendar = await useFeatureOrvantaAppStore().hasFeature('calendar', myConfig.orvantaAppId);
      const item = post.data as WithBaseType | null;
      const baseType = typeof item?.getBaseTypeItem === 'function' ? await item.getBaseTypeItem() : undefined;
      if (storeId === 'event' && calendar && !isSet(baseType?.data?.hideDateCompletely)) options.value = visibilityOptions(true);
    } catch (error) {
      console.error('Calendar visibility not checked:', error);
    }
  }

  /** Starts both saves, post first, without waiting; the result the modal closes with. */
  function save(): { result: { status: number }; saves: Promise<[Attributes, Attributes]> } {
    const status = visibility.value;
    const postSave = post.save({ status });
    const date = selectedTime.value === null ? null : convertScheduleTime(selectedTime.value, 'utc');
    const actionSave = action.save({ date, active: timeSwitch.value });
    const saves = Promise.all([postSave, actionSave]);
    saves.catch((error: unknown) => console.error('Schedule not saved:', error));
    return { result: { status }, saves };
  }

  return { selectedTime, timeSwitch, visibility, options, choices, loadCalendarOption, save };
}
