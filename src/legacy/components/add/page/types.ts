// The shapes the composer's modules share: the page, the form it builds and the extra options.
import type dayjs from 'dayjs';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import type { SafeHtml } from '@/legacy/core/safeHtml.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { LayoutView, LayoutViewOptions, PageView } from '@/legacy/core/view.ts';
import type { ModalView } from '@/legacy/core/notices.ts';
import type { BaseTypeMap } from '@/legacy/core/components/dashboard/baseType.ts';

/** The marks a submit carries through its confirmation steps. */
export type SubmitFlags = Set<'checkForGroupChange' | 'checkForDuplicateToOtherApps'>;

/** The publish action the scheduling modal chose for a new post. */
export interface TimeshiftChoice {
  id?: string;
  date: unknown;
  active: unknown;
}

export type ViewClass<V extends LayoutView = LayoutView> = new (options?: LayoutViewOptions) => V;

/** The extra options as the submit pipeline reads them. */
export interface ExtraOptions extends LayoutView {
  readonly isFileUploading: boolean;
  extraRegistrationFormOptions?: LayoutView & { prepareFormSubmission?(): Promise<boolean> };
}

/** The form of one post type that the page builds and hands its events. */
export interface ComposerForm extends LayoutView {
  mainBaseTypeName: string;
  model: CoreModel;
  parent: ComposerPageApi;
  app: CoreApi;
  baseTypeModel?: CoreModel;
  isEdit: boolean;
  isInsert: boolean;
  tabName: string | undefined;
  setBaseTypeModel(this: ComposerForm): void;
  baseTypeTimeshiftAction?: TimeshiftChoice;
  creationRandomByDuplicate?: string;
  generalAgreementCollection?: CoreCollection;
  generalAgreement?: CoreModel;
  generalAgreementAdminGroup?: unknown;
  isInGAAdminGroup?: CoreModel | false;
  lastCommandModel?: CoreModel;
}

export type ErrorList = { type: 'string'; message: string } | { type: 'array'; message: SafeHtml };

/** What the composer page offers its forms, the popups and the extra options. */
export interface ComposerPageApi extends PageView {
  lastParam: string | undefined;
  lastTabId: string | undefined;
  lastGroupId: string | undefined;
  tempArticleId: string | undefined;
  lastOrigin: string | undefined;
  isDuplicate: boolean;
  backButtonGoto: string;
  generalAgreement: CoreModel | undefined;
  extraFormOptionsPreventExtraSettings?: boolean;
  modules: ComposerModules;
  showSpinner(): void;
  hideSpinner(): void;
  getErrorMessage(messages: unknown): ErrorList;
  handleSubmitOfForm(this: ComposerForm, event: JQuery.TriggeredEvent, flags?: SubmitFlags): Promise<void>;
  checkForGroupChange(this: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void;
  checkForDuplicateToOtherApps(this: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void;
  postInOtherApps(this: ComposerForm, post: CoreModel, groupIds: unknown[], collectionName: string, savedHere: boolean, formView: ComposerForm): Promise<void>;
}

/** The modules the page's factory is handed, for the page's operations. */
export interface ComposerModules {
  baseTypes: BaseTypeMap;
  dayjs: typeof dayjs;
  TabAdd: ViewClass;
  ExtraFormOptions: ViewClass<ExtraOptions>;
  NotLoggedIn: ViewClass;
  RestrictedView: ViewClass;
  GroupChangePopup: ViewClass<ModalView>;
  DuplicateToOtherGroupsPopup: ViewClass<ModalView>;
}
