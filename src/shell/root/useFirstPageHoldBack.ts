// A shell page asked for first opens once start-up has settled, and is not told to the frame.
import { onUnmounted } from 'vue';
import type { Router } from 'vue-router';
import type { FrameProtocol } from '../frame/protocol.ts';
import { shellGlobal } from '../shellGlobal.ts';

const HOLD_BACK_MS = 1000;

export function useFirstPageHoldBack(router: Router, protocol: FrameProtocol): void {
  // Kept as it is: the router's guards compare later addresses with it.
  const firstPage = shellGlobal.firstPage;
  if (typeof firstPage !== 'string' || !firstPage) return;
  const timer = setTimeout(async () => {
    protocol.legacySyncSuppressed = true;
    try {
      await router.push(firstPage);
    } finally {
      protocol.legacySyncSuppressed = false;
    }
  }, HOLD_BACK_MS);
  onUnmounted(() => clearTimeout(timer));
}
