// What a post is shared as: its address, its title and the links of the share modal.
import { translate } from '../../../core/i18n/translation.ts';
import { fromServerDateTime } from '../../../core/util/serverDateTime.ts';

export interface ShareHosts {
  facebook: string;
  whatsapp: string;
}

export interface SharedPost {
  id?: unknown;
  title?: unknown;
  dateTime?: unknown;
}

const LINE = '%0D%0A';

/** The shell's address of a post: "<rootUrl>page/detail/tab/<type>-<id>". */
export function postAddress(rootUrl: string, baseType: string, id: unknown): string {
  return `${rootUrl}page/detail/tab/${baseType}-${String(id)}`;
}

/** The title; an event's is followed by its start in the device's locale ("12.07.30, 17:00"). */
export function shareTitle(baseType: string, post: SharedPost, locale?: string): string {
  const title = typeof post.title === 'string' ? post.title : '';
  if (baseType !== 'event') return title;
  const start = fromServerDateTime(post.dateTime);
  if (!start) return title;
  const when = start.toLocaleString(locale, {
    day: '2-digit',
    month: '2-digit',
    year: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  return `${title} - ${when}`;
}

/**
 * The three platform links. Facebook takes the address as it is; WhatsApp's text is
 * encoded whole; in the mail only the title is encoded, the rest goes in as written.
 */
export function shareLinks(title: string, address: string, hosts: ShareHosts) {
  const encodedTitle = encodeURIComponent(title);
  return {
    facebook: `${hosts.facebook}sharer/sharer.php?u=${address}`,
    whatsapp: `${hosts.whatsapp}send?text=${encodeURIComponent(`${title} ${address}`)}`,
    mail:
      `mailto:?subject=${encodedTitle}&body=${translate('Hallo')},${LINE}` +
      `${translate('ich habe diesen Beitrag gefunden, schau ihn dir mal an!')}${LINE}` +
      `"${encodedTitle}"${LINE}${address}`,
  };
}
