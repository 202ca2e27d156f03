/*
 * Pins down which actions each kind of member sees, how those keys split into buttons and
 * overflow, and how ids and roles are compared. The conditions come from member, which derives the
 * rights through the real roleWithin, so the role rows exercise the limits and the visibility
 * rules together. Each row lists the complete expected result.
 */
import { describe, expect, it } from 'vitest';
import { layoutActions, roleWithin, sameId, visibleActions, type BarConditions } from './actionRules.ts';
import { constants } from '../../core/config/constants.ts';

const { published, archived, moderatorDraft } = constants.baseTypeStatus;

/** The conditions of a member with a role in the post's group (or none), as the bar derives them. */
function member(role: number | null, fields: Partial<BarConditions> = {}): BarConditions {
  // The limits are literals, so a change to manageRoleLimit or adminRoleLimit does not move these
  // rows. fields is spread last and overrides even the derived rights.
  return {
    baseType: 'donation',
    signedIn: true,
    author: false,
    manageRights: roleWithin(role, 30),
    adminRights: roleWithin(role, 20),
    official: false,
    status: published,
    hideJoin: 0,
    ...fields,
  };
}

/**
 * A null role gives no rights, so signedIn is the one condition that differs from a member without
 * a role.
 */
const visitor: BarConditions = { ...member(null), signedIn: false };

describe('the visible actions, in display order', () => {
  // Role 21 shows the gap between the limits: 21 <= 30 grants pin and edit, 21 <= 20 fails, and a
  // donation offers duplicate only with admin rights. No row contains react, whose rule is
  // constantly false.
  it.each<[string, BarConditions, string[]]>([
    ['a visitor', visitor, ['share', 'message', 'hide', 'reporting', 'userBlock']],
    ['role 31: no rights', member(31), ['share', 'message', 'hide', 'reporting', 'userBlock']],
    ['role 30: manage rights', member(30), ['share', 'pin', 'repush', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    ['role 21: still no admin rights', member(21), ['share', 'pin', 'repush', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    ['role 20: admin rights, duplicate on a donation', member(20), ['share', 'pin', 'repush', 'duplicate', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    ['the author without rights', member(null, { author: true }), ['share', 'edit', 'archive', 'delete', 'hide', 'reporting']],
    ['role 30 on an archived post: no repush', member(30, { status: archived }), ['share', 'pin', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    ['a status that arrives as text', member(30, { status: String(published) }), ['share', 'pin', 'repush', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    ['signed in on an official post', member(null, { official: true }), ['share', 'hide', 'reporting']],
    ['signed in on another type: duplicate without rights', member(null, { baseType: 'offer' }), ['share', 'duplicate', 'message', 'hide', 'reporting', 'userBlock']],
    ['signed in on an event', member(null, { baseType: 'event' }), ['participate', 'revoke', 'share', 'duplicate', 'message', 'hide', 'reporting', 'userBlock']],
    ['an event with hideJoin', member(null, { baseType: 'event', hideJoin: 1 }), ['share', 'duplicate', 'message', 'hide', 'reporting', 'userBlock']],
    ['an event with hideJoin as text', member(null, { baseType: 'event', hideJoin: '1' }), ['share', 'duplicate', 'message', 'hide', 'reporting', 'userBlock']],
    ['a visitor on an event', { ...visitor, baseType: 'event' }, ['share', 'message', 'hide', 'reporting', 'userBlock']],
    ['the author of a draft', member(null, { author: true, status: moderatorDraft }), ['share', 'edit', 'archive', 'delete', 'hide', 'reporting']],
  ])('%s', (_case, conditions, keys) => {
    // toEqual compares position by position, so a changed order fails as well as a missing key.
    expect(visibleActions(conditions)).toEqual(keys);
  });
});

describe('the layout', () => {
  // Four keys fill the buttons exactly and leave more empty; a fifth, userBlock, is the first to
  // move there.
  it.each<[string[], string[], string[]]>([
    [['share', 'duplicate', 'hide', 'reporting'], ['share', 'duplicate', 'hide', 'reporting'], []],
    [['share', 'message', 'hide', 'reporting', 'userBlock'], ['share', 'message', 'hide', 'reporting'], ['userBlock']],
    [['share', 'hide'], ['share', 'hide'], []],
  ])('%j', (keys, buttons, more) => {
    // The rows are typed as plain strings, so the cast is needed to pass them as action keys.
    expect(layoutActions(keys as never)).toEqual({ buttons, more });
  });
});

describe('ids and roles', () => {
  // Ids are compared as text, so "12" equals 12 but not "012". Two absent ids are unequal even
  // when identical, which keeps two unknown members from passing as the same one.
  it.each<[unknown, unknown, boolean]>([
    ['12', 12, true],
    [12, 12, true],
    ['12', '012', false],
    [undefined, undefined, false],
    ['', '', false],
    ['undefined', 'undefined', false],
    [null, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // Number turns null and the empty text into 0, which would pass 0 <= 30; roleWithin has to
  // refuse them first. "x" becomes NaN and fails the finite check.
  it.each<[unknown, boolean]>([
    [30, true],
    ['30', true],
    [31, false],
    [null, false],
    ['', false],
    ['x', false],
  ])('role %j is within 30: %s', (role, within) => {
    expect(roleWithin(role, 30)).toBe(within);
  });
});
