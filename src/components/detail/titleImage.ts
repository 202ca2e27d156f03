// What the title image and the author's picture share with the page: the lightbox's marker
// class, the pattern of the post's type, and whether the member moderates.
import { appGlobal } from '../../core/config/appGlobal.ts';

/** The class that marks the title image's link for the lightbox. */
export const lightboxLinkClass = 'lightbox-link';

/**
 * The tiled pattern of a post type. The name comes from the server: percent-encoded and
 * inside a quoted url(), it can neither add a second image nor break out of the rule.
 */
export function patternStyle(name: string): Record<string, string> {
  if (name === '') return {};
  return { backgroundImage: `url("${import.meta.env.BASE_URL}img/${encodeURIComponent(name)}-pattern.png")` };
}

interface LoginModel {
  isModerator?: () => unknown;
}

/** Whether the member moderates; nobody does before the older web app has handed over its login. */
export function isModeratorNow(): boolean {
  const getLoginModel = appGlobal.getLoginModel;
  if (typeof getLoginModel !== 'function') return false;
  const login = (getLoginModel as () => LoginModel | null | undefined)();
  return typeof login?.isModerator === 'function' && login.isModerator() === true;
}
