// Deleting a post for everybody: reported as done only when something was deleted.
import { useRouter } from 'vue-router';
import { translate } from '../../../core/i18n/translation.ts';
import { showErrorToast, showSuccessToast } from '../../../core/feedback/toast.ts';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { useBusy } from '../barSupport.ts';

export function useDelete(post: LegacyCollectionStore) {
  const router = useRouter();
  const { guard, run } = useBusy();
  const failed = () => showErrorToast(translate('Fehler beim Löschen des Beitrags. Bitte versuche es später erneut.'));

  function confirm(): Promise<void> {
    return run('Deleting', async () => {
      let deleted = false;
      try {
        // False when nothing was mirrored or the server refused: no success to report.
        deleted = await post.delete();
      } catch (error) {
        console.error('Delete failed:', error);
      }
      if (!deleted) {
        await failed();
        return;
      }
      await router.push('/');
      await showSuccessToast(translate('Der Beitrag wurde erfolgreich gelöscht.'));
    });
  }
  return { confirm, guard };
}
