// The app's custom pages (query {orvantaApp: 1}) as the lighter mirror hands them out, their
// titles editable in place; nothing of an edit goes to the server.
import { getRelCollectionState, type RelCollectionState } from '../../../core/mirror/relCollectionState.ts';

export interface CustomPageRows {
  state: RelCollectionState;
  updateTitleFormatted(id: unknown, text: string): void;
}

export function useCustomPageRows(): CustomPageRows {
  const state = getRelCollectionState('customPage', { orvantaApp: 1 });
  console.log('customPage data:', state);
  return {
    state,
    updateTitleFormatted(id, text) {
      const row = state.data.find((entry) => entry.id === id);
      if (row) row.titleFormatted = text;
    },
  };
}
