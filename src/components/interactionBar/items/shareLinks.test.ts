/*
 * Checks the address, the title and the three links a post is shared with. The address built in
 * the first test is the constant the link tests pass on.
 */
import { describe, expect, it } from 'vitest';
import { postAddress, shareLinks, shareTitle } from './shareLinks.ts';

const hosts = { facebook: 'https://www.facebook.com/', whatsapp: 'https://api.whatsapp.com/' };
const address = 'https://app.example/page/detail/tab/donation-701';

describe('share data', () => {
  it('builds the address below the root', () => {
    expect(postAddress('https://app.example/', 'donation', 701)).toBe(address);
  });

  // 15:00 UTC in July is 17:00 in Berlin, which is on summer time. The donation has the same start
  // but keeps its bare title, as does an event without a start.
  it.each<[string, object, string]>([
    ['event', { title: 'Sommerfest', dateTime: '2030-07-12 15:00:00' }, 'Sommerfest - 12.07.30, 17:00'],
    ['event', { title: 'Sommerfest', dateTime: null }, 'Sommerfest'],
    ['donation', { title: 'Bänke', dateTime: '2030-07-12 15:00:00' }, 'Bänke'],
    ['offer', {}, ''],
  ])('the title of a %s post', (baseType, post, title) => {
    // The server's UTC start, in the device's zone.
    const zone = process.env.TZ;
    // shareTitle names no time zone when formatting, so the result depends on the process's zone.
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(shareTitle(baseType, post, 'de-DE')).toBe(title);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('gives the three links exactly', () => {
    expect(shareLinks('Neue Bänke für den Dorfplatz', address, hosts)).toEqual({
      facebook: 'https://www.facebook.com/sharer/sharer.php?u=https://app.example/page/detail/tab/donation-701',
      whatsapp:
        'https://api.whatsapp.com/send?text=Neue%20B%C3%A4nke%20f%C3%BCr%20den%20Dorfplatz%20https%3A%2F%2Fapp.example%2Fpage%2Fdetail%2Ftab%2Fdonation-701',
      mail:
        'mailto:?subject=Neue%20B%C3%A4nke%20f%C3%BCr%20den%20Dorfplatz&body=Hallo,%0D%0Aich habe diesen Beitrag gefunden, schau ihn dir mal an!%0D%0A"Neue%20B%C3%A4nke%20f%C3%BCr%20den%20Dorfplatz"%0D%0Ahttps://app.example/page/detail/tab/donation-701',
    });
  });

  it('keeps an ampersand in the title from cutting the mail apart', () => {
    const { mail } = shareLinks('Kaffee & Kuchen', address, hosts);
    // The query is split at each raw ampersand before decoding, so only an encoded one, %26,
    // survives inside a value.
    const query = new URLSearchParams(mail.slice('mailto:?'.length));
    expect(query.get('subject')).toBe('Kaffee & Kuchen');
    expect(query.get('body')).toContain('"Kaffee & Kuchen"');
    // A raw ampersand in the title would add a further key here.
    expect([...query.keys()]).toEqual(['subject', 'body']);
  });
});
