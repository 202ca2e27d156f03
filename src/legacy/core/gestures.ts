// The gestures views listen to: "simpleTap" (a click or tap on the element) and
// "panHorizontal" (a sideways swipe, detail {dx}). Both are DOM events that bubble, so
// views bind them like any other event ("simpleTap .left").

const PAN_MIN_PX = 40;

export function installGestures(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const tap = new CustomEvent('simpleTap', { bubbles: true, cancelable: true });
      if (!target.dispatchEvent(tap)) event.preventDefault();
    },
    true,
  );

  let start: { x: number; y: number; target: EventTarget | null } | null = null;
  doc.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, target: event.target };
  });
  doc.addEventListener('pointerup', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const target = start.target;
    start = null;
    if (Math.abs(dx) >= PAN_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy) && target instanceof Element) {
      target.dispatchEvent(new CustomEvent('panHorizontal', { bubbles: true, detail: { dx } }));
    }
  });
}
