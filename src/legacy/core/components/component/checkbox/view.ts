// A switch's gestures: a tap toggles, and so does a sideways swipe.
import { loader } from '../../../loader.ts';
import { LayoutView } from '../../../view.ts';

export class CheckboxView extends LayoutView {
  /** Runs `toggle` for the gesture (a tap or a horizontal pan on the switch). */
  toggleCallback(gesture: { preventDefault?(): void } | undefined, toggle: () => void): void {
    gesture?.preventDefault?.();
    toggle();
  }
}

loader.defineValue('components/component/checkbox/view', CheckboxView);
