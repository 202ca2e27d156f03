// State of the full desktop mock-up: the type filter, the selected post with its short zoom,
// and the right column's stepped scroll to the top.
import { computed, onBeforeUnmount, ref } from 'vue';
import { bulbOutline, calendarOutline, giftOutline, searchOutline } from 'ionicons/icons';
import { demoLists, type DemoPost } from './demoData.ts';

export const filters = [
  { icon: calendarOutline, postType: 'event' },
  { icon: searchOutline, postType: 'quest' },
  { icon: giftOutline, postType: 'offer' },
  { icon: bulbOutline, postType: 'recommendation' },
] as const;

const SCALE_MS = 200;
const SCROLL_STEPS = 10;
const SCROLL_STEP_MS = 10;

export function useMockDashboard() {
  const selectedFilter = ref(0);
  const selectedPost = ref(0);
  const isScaled = ref(false);
  const postList = computed(() => demoLists[`${filters[selectedFilter.value].postType}s`] as DemoPost[]);
  /** The post of the focus card; none when the list is empty or shorter than the selection. */
  const focusedPost = computed<DemoPost | null>(() => postList.value[selectedPost.value] ?? null);

  let scaleTimer: ReturnType<typeof setTimeout> | undefined;
  let scrollTimer: ReturnType<typeof setInterval> | undefined;

  function selectFilter(index: number) {
    selectedFilter.value = index;
  }

  function selectPost(index: number) {
    selectedPost.value = index;
    isScaled.value = true;
    clearTimeout(scaleTimer);
    scaleTimer = setTimeout(() => (isScaled.value = false), SCALE_MS);
  }

  function scrollToTop(element: HTMLElement | null | undefined) {
    if (!element) return;
    clearInterval(scrollTimer);
    const start = element.scrollTop;
    const step = start / SCROLL_STEPS;
    let done = 0;
    scrollTimer = setInterval(() => {
      done += 1;
      element.scrollTop = done >= SCROLL_STEPS ? 0 : start - step * done;
      if (done >= SCROLL_STEPS) clearInterval(scrollTimer);
    }, SCROLL_STEP_MS);
  }

  onBeforeUnmount(() => {
    clearTimeout(scaleTimer);
    clearInterval(scrollTimer);
  });

  return { filters, selectedFilter, selectedPost, isScaled, postList, focusedPost, selectFilter, selectPost, scrollToTop };
}
