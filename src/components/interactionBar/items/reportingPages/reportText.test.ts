/*
 * Runs buildReport through all six pairs of reason and reported object and compares the whole
 * result. A content row takes its path from the base type and post id, a user row from the page
 * the dialog was opened on. Only the tech rows carry a link line and ask for a description of the
 * problem.
 */
import { describe, expect, it } from 'vitest';
import { buildReport, type ReportObject, type ReportReason } from './reportText.ts';

const post = { id: 12, title: 'Sommerfest' };
const author = { firstName: 'Gerd', lastName: 'Gruppenleiter' };
const rootUrl = 'https://app.example/';
// The author is reported on the page where the dialog was opened, whatever the post's type.
const currentPath = '/page/detail/tab/donation-7';

const postPath = 'page/detail/tab/event-12';
/**
 * The leading slash of currentPath is gone because rootUrl already ends in one.
 */
const pagePath = 'page/detail/tab/donation-7';

/**
 * The expected texts are the German keys themselves, so translate has to return them unchanged
 * here.
 */
const cases: [ReportReason, ReportObject, string, string][] = [
  ['violation', 'content', postPath,
    'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:\nTyp: Beitrag\nTitel: Sommerfest\nBeschreibung des Verstoßes:'],
  ['illegal', 'content', postPath,
    'Dieser Inhalt ist rechtswidrig:\nTyp: Beitrag\nTitel: Sommerfest\nBeschreibung des Verstoßes:'],
  ['tech', 'content', postPath,
    `Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Beitrag\nTitel: Sommerfest\nLink: ${rootUrl}${postPath}\nBeschreibung des Problems:`],
  ['violation', 'user', pagePath,
    'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:\nTyp: Person\nName: Gerd Gruppenleiter\nBeschreibung des Verstoßes:'],
  ['illegal', 'user', pagePath,
    'Dieser Inhalt ist rechtswidrig:\nTyp: Person\nName: Gerd Gruppenleiter\nBeschreibung des Verstoßes:'],
  ['tech', 'user', pagePath,
    `Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Person\nName: Gerd Gruppenleiter\nLink: ${rootUrl}${pagePath}\nBeschreibung des Problems:`],
];

describe('buildReport', () => {
  it.each(cases)('%s of the %s', (reason, objType, path, text) => {
    // baseType is event in every row, so a user row that wrongly used it would yield event-12
    // instead of donation-7.
    expect(buildReport({ reason, objType, baseType: 'event', post, author, currentPath, rootUrl })).toEqual({
      path,
      url: `${rootUrl}${path}`,
      text,
    });
  });
});
