// The composer's popups are appended to the view that opens them, as sub-views: a render of
// that view, which the data arriving brings often, keeps an open popup in place.
import type { LayoutView } from '@/legacy/core/view.ts';

export function openPopup(owner: LayoutView, popup: LayoutView): void {
  popup.once('hidden', () => owner.removeView(popup));
  owner.insertView(null, popup);
  if (!popup.hasRendered) popup.render();
}
