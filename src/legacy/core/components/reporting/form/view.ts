// The report form "page/reporting/tab/form?path=<report path>". Its draft is the temporary
// record "report-<report path>" that the shell's report dialog fills; sending it is the
// server command report.submitReport.
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import type { CoreModel } from '../../../data.ts';
import { PageView, type PageViewOptions } from '../../../view.ts';
import { header, sendCommand } from '../../screens.ts';
import template from './template.ldsh';

/**
 * Input goes through keep into the draft, and serialize reads it back from there, so a render does
 * not lose what was typed. submit takes the values from the form, sends them as one command and
 * drops the draft only after success. While the command runs, busy blocks a second submit.
 */
const REASONS = [
  { value: 'violation', label: 'Verstoß gegen die Nutzungsrichtlinien' },
  { value: 'illegal', label: 'Rechtswidriger Inhalt' },
  { value: 'tech', label: 'Technisches Problem' },
];

export class ReportForm extends PageView {
  declare busy: boolean;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-report';
    this.busy = false;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'submit .report-form': 'submit', 'input textarea, change select': 'keep' };
  }

  /**
   * A missing or non-string path gives an empty string; the back control then leads to the main
   * page.
   */
  get reportPath(): string {
    const path = this.app.unparam(this.route.search).path;
    return typeof path === 'string' ? path : '';
  }

  /**
   * Looks the record up by its key on each use and creates it when there is none, so all uses for
   * one report path share the same record.
   */
  get draft(): CoreModel {
    return this.app.getTempModel(`report-${this.reportPath}`);
  }

  override serialize() {
    const draft = this.draft;
    return {
      header: header(this.app, this.app.t('Inhalt melden'), this.reportPath ? `back:${this.reportPath}` : 'back:page/main'),
      reasons: REASONS.map((reason) => ({ ...reason, label: this.app.t(reason.label) })),
      type: draft.text('type') || 'violation',
      content: draft.text('content'),
      url: draft.text('url'),
      busy: this.busy,
    };
  }

  keep(event: JQuery.TriggeredEvent): void {
    const field = event.currentTarget as HTMLInputElement;
    // The control's name is the draft's key, so the template's names must match the ones serialize
    // reads: "type" and "content". Being silent, the change starts no event, and the save is
    // requested on the next line.
    this.draft.set({ [field.name]: field.value }, { silent: true });
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  async submit(event: JQuery.TriggeredEvent): Promise<void> {
    // Keeps the browser from sending the form itself, which would load a new page.
    event.preventDefault();
    if (this.busy) return;
    const form = event.currentTarget as HTMLFormElement;
    const type = (form.elements.namedItem('type') as HTMLSelectElement).value;
    const content = (form.elements.namedItem('content') as HTMLTextAreaElement).value.trim();
    if (!content) {
      this.app.getWarningPopup(this.app.t('Bitte beschreibe, was du melden möchtest.'), 3000);
      return;
    }
    // Held in a variable across the wait, because the getter follows the route: the record removed
    // after success must be the one that was sent.
    const draft = this.draft;
    this.busy = true;
    this.render();
    const result = await sendCommand(this.app, 'report', 'submitReport', {
      type,
      content,
      url: draft.text('url') || `${this.app.myConfig.rootUrl}${this.reportPath}`,
      path: this.reportPath,
    });
    // sendCommand turns a failed request into an answer with ok false instead of throwing, so this
    // line is reached then too and the form can be sent again.
    this.busy = false;
    if (!result.ok) {
      this.render();
      this.app.getErrorPopup(result.message, 5000);
      return;
    }
    draft.owner?.remove(draft);
    // Saved at once rather than throttled, so the removed draft is gone from storage before the
    // page is left.
    this.app.localStorageSync.appToLocalStorage();
    this.app.getSuccessPopup(this.app.t('Danke für deine Meldung.'));
    await this.app.gotoPath(this.reportPath ? `back:${this.reportPath}` : 'back:page/main');
  }
}

loader.defineValue('components/reporting/form/view', ReportForm);
