// Per-app feature switches: `feature` (a feature's id) and `value`.
import { CollectionStoreBase } from './collectionStoreBase.ts';
import { useFeatureStore } from './featureStore.ts';

export const useFeatureOrvantaAppStore = CollectionStoreBase('featureOrvantaApp', {
  actions: {
    /** Whether the app has the feature of that label switched on (1 or "1"). */
    async hasFeature(label: string, appId: string | number): Promise<boolean> {
      const features = useFeatureStore().useCollection({});
      const switches = this.useCollection({ orvantaApp: appId });
      await Promise.all([features.loadPromise(), switches.loadPromise()]);
      const feature = features.data.find((candidate) => candidate.label === label);
      if (!feature) return false;
      const found = switches.data.find((candidate) => candidate.feature === feature.id);
      return found?.value === 1 || found?.value === '1';
    },
  },
});
