// After the server answered a save: a refusal is shown and nothing else happens; a saved post
// goes into the core's cached lists, gets its publish action, and the composer leaves for
// where the post can be seen and clears the working copy.
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import type { Query } from '@/legacy/core/wire.ts';
import type { ComposerForm } from './types.ts';
import { isInAppAddress, isOn, isSet, sameId } from '../values.ts';

export const FAILED = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';

/** The error popup: an icon, "Fehler!" and a list of escaped messages. */
export function showErrorList(form: ComposerForm, messages: unknown[]): void {
  const { app } = form;
  const items = messages.map((message) => app.html`<li>${String(message)}</li>`);
  app.getPopup({
    kind: 'error',
    noTimeout: true,
    customHTML: app.html`<span class="core-notice__icon" aria-hidden="true">!</span><div class="core-notice__text"><strong>${app.t('Fehler!')}</strong><ul>${items}</ul></div>`,
  });
}

/** The messages of a refusal, in key order; its errorMessage, or our own text, when it lists none. */
function refusalMessages(form: ComposerForm, answer: Record<string, unknown>): unknown[] {
  const listed = answer.aErrorMessage;
  if (Array.isArray(listed) && listed.length > 0) return listed;
  if (typeof listed === 'string' && listed !== '') return [listed];
  if (typeof listed === 'object' && listed !== null && Object.keys(listed).length > 0) return Object.values(listed);
  const single = answer.errorMessage;
  return [typeof single === 'string' && single !== '' ? single : form.app.t(FAILED)];
}

/** Unix seconds as text of a server date; `asUtc` reads one without offset as UTC. */
function seconds(form: ComposerForm, value: unknown, asUtc: boolean): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const fixed = form.app.android4dateFormatFix(value);
  const when = form.parent.modules.dayjs(asUtc && !fixed.includes('+') ? `${fixed}+00:00` : fixed);
  return when.isValid() ? String(when.unix()) : null;
}

export interface DashboardEntry {
  baseTypeName: string;
  modelId: unknown;
  id: string;
  timestamp: string;
  altTimestamp: string | null;
  animateCreation: boolean;
}

function dashboardEntry(form: ComposerForm, saved: CoreModel): DashboardEntry {
  const main = form.mainBaseTypeName;
  return {
    baseTypeName: main,
    modelId: saved.id,
    id: `${main}-${String(saved.id)}`,
    timestamp: seconds(form, saved.get('createdOn'), true) ?? String(form.parent.modules.dayjs().unix()),
    altTimestamp: seconds(form, saved.get('dateTime'), false),
    animateCreation: !form.isEdit,
  };
}

/** The type's name for the type lists: its base-type record's, else the main type's. */
function typeName(form: ComposerForm, saved: CoreModel): string {
  const baseTypeId = saved.get('baseType');
  if (!isSet(baseTypeId)) return form.mainBaseTypeName;
  const name = form.app.getBaseCollection('baseType').get(baseTypeId as string | number)?.get('name');
  return typeof name === 'string' && name !== '' ? name : form.mainBaseTypeName;
}

/** Brings the core's cached lists up to date, each on its own as it arrives. */
function updateLists(form: ComposerForm, saved: CoreModel, entry: DashboardEntry): void {
  const { app } = form;
  const status = app.constants.baseTypeStatus;
  const postStatus = Number(saved.get('status'));
  const group = saved.get('group') as Query[string];
  const type = typeName(form, saved);
  const put = (collection: CoreCollection) => collection.add(entry, { merge: true });
  const take = (collection: CoreCollection) => {
    const found = collection.get(entry.id);
    if (found) collection.remove(found);
  };
  const either = (when: boolean) => (when ? put : take);
  const published = postStatus === status.published;
  const failed = (error: unknown) => console.warn('Liste nicht aktualisiert:', error);
  const rel = (query: Query, change: (collection: CoreCollection) => unknown) =>
    app.getRelCollectionPromise('dashboard', query, true).then(change).catch(failed);
  const cluster = (query: Query, change: (collection: CoreCollection) => unknown) =>
    app.getBaseCollection('dashboard').getGroupClusterCollectionPreventLazyLoadingPromise(query).then(change).catch(failed);

  void rel({ mainDashboard: 1, group }, put);
  if (published) void rel({ mainDashboard: 1, group, baseTypeStatus: status.published }, put);
  void rel({ mainDashboard: 1, group, mainDashboardType: type }, either(published));
  void cluster({ mainDashboardType: type }, either(published));
  void cluster({ baseTypeStatus: status.published }, either(published));
  void cluster({ baseTypeStatus: status.archived }, either(postStatus === status.archived));
  void cluster({ baseTypeStatus: status.privateDraft, createdBy: app.login.id as Query[string] }, either(postStatus === status.privateDraft));
}

/** The working copy leaves its collection; one outside any is emptied, keeping its id. */
export function clearWorkingCopy(model: CoreModel): void {
  if (model.collection) {
    model.collection.remove(model);
    return;
  }
  const id = model.id;
  model.clear({ silent: true });
  model.set({ id }, { silent: true });
  model.trigger('silentchange', model);
}

interface Target {
  path: string;
  force?: boolean;
}

function redirectTarget(form: ComposerForm, saved: CoreModel, drafted: boolean, officialListWasEmpty: boolean): Target {
  const { app } = form;
  const { defaultGroupId } = app.myConfig;
  const group = saved.get('group');
  const key = form.tabName ?? '';
  const own = isInAppAddress(saved.get('_redirectTo')) ? (saved.get('_redirectTo') as string) : undefined;
  const hidden = isOn(saved.get('isHiddenInDashboard'));
  if (drafted) return { path: 'page/my/tab/drafts' };
  if (isSet(group) && !sameId(group, defaultGroupId) && app.login.hasFeature('footerMenu')) {
    return { path: own ?? `page/group/tab/content-${String(group)}`, force: true };
  }
  if (key.includes('article')) {
    if (!hidden && !isOn(saved.get('isOfficial'))) return { path: 'page/main', force: true };
    return { path: officialListWasEmpty ? 'page/bookTable/tab/firstEntry' : 'page/main/tab/bookTable', force: true };
  }
  if (key.includes('donation')) {
    if (Number(saved.get('viewGroup')) === 1 && (hidden || own)) return { path: own ?? 'page/donation/tab/overview', force: true };
    return { path: 'page/main', force: true };
  }
  return { path: own ?? 'page/main', force: true };
}

export async function afterSave(form: ComposerForm, saved: CoreModel, answer: Record<string, unknown>, drafted: boolean): Promise<void> {
  const { app, model } = form;
  // A refusal is a failure, whatever else the answer carries.
  if (answer.valid === false) {
    showErrorList(form, refusalMessages(form, answer));
    return;
  }
  const entry = dashboardEntry(form, saved);
  if (!isOn(saved.get('isHiddenInDashboard'))) updateLists(form, saved, entry);

  const { defaultGroupId } = app.myConfig;
  const officialList = app.getRelCollection('dashboard', { mainDashboardType: 'officialArticle', group: defaultGroupId });
  // The redirect asks about the list as it was before this post.
  const officialListWasEmpty = officialList._loaded && officialList.length === 0;
  if (isOn(saved.get('isOfficial')) && form.mainBaseTypeName === 'article' && sameId(saved.get('group'), defaultGroupId)) {
    officialList.add(entry, { merge: true });
  }

  const goto = (path: string, force = false) => app.gotoPath(path, { force });
  try {
    const chosen = form.baseTypeTimeshiftAction;
    if (chosen) {
      const id = `${saved.collectionName ?? form.mainBaseTypeName}-${String(saved.id)}-${app.constants.baseTypeTimeshiftAction.publish}`;
      const action = app.getBaseCollection('baseTypeTimeshiftAction').add({ id, date: chosen.date, active: chosen.active }, { merge: true });
      action.persist().catch((error: unknown) => console.warn('Veröffentlichung nicht geplant:', error));
      form.baseTypeTimeshiftAction = undefined;
    }
    form.trigger('afterSubmit', saved);
    const own = saved.get('_redirectTo');
    await goto(`back:${isInAppAddress(own) ? own : '/'}`);
    if (app.getCleanFragment() === 'page/add/tab/add') await goto('back:/');
    if (app.getCleanFragment().startsWith('page/main/tab/calendar')) {
      // The working copy stays for the next post from the calendar, with a creation key of its own.
      model.unset('creationRandom', { silent: true });
      form.creationRandomByDuplicate = undefined;
      form.remove();
      return;
    }
    await goto('back:/');
    const target = redirectTarget(form, saved, drafted, officialListWasEmpty);
    void goto(target.path, target.force).catch((error: unknown) => console.warn('Nicht weitergeleitet:', error));
  } catch (error) {
    console.warn('Nach dem Speichern nicht weitergeleitet:', error);
  }

  clearWorkingCopy(model);
  form.creationRandomByDuplicate = undefined;
  app.localStorageSync.appToLocalStorage();
  const group = saved.get('group');
  app.login.set(`currentFilter-${String(group)}`, null);
  if (!app.login.hasFeature('footerMenu')) app.login.set('currentGroup', sameId(group, defaultGroupId) ? null : group);
  form.remove();
}
