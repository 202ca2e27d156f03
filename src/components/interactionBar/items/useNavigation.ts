// Edit, duplicate and message hand the member over to pages of the older web app.
import { useRouter } from 'vue-router';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { fieldsOf, useBusy } from '../barSupport.ts';

export type HandOver = 'edit' | 'duplicate' | 'message';

/** The address an item leads to, from the post as it is now. */
export function handOverAddress(kind: HandOver, baseType: string, post: Record<string, unknown>): string {
  switch (kind) {
    case 'edit':
      return `/page/add/tab/${baseType}-${String(post.id)}`;
    case 'duplicate':
      return `/page/add/tab/${baseType}-${String(post.id)}?doDuplicate=1`;
    case 'message':
      return `/page/detail/tab/user-${String(post.createdBy)}-chat`;
  }
}

export function useHandOver(kind: HandOver, post: LegacyCollectionStore, baseType: string) {
  const router = useRouter();
  const { run } = useBusy();
  function go(): Promise<void> {
    return run('Navigation', async () => {
      await router.push(handOverAddress(kind, baseType, fieldsOf(post)));
    });
  }
  return { go };
}
