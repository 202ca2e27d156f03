// The registry "mainAll": loading it loads the core's start modules, the libraries and every
// screen module of the app.
import { loader } from '@/legacy/core/loader.ts';

/** Screens by area, in the registry's order. */
const screensByArea: [area: string, screens: string][] = [
  ['group', 'welcome userGroupSelectItem statistics tagGroupSelect tag userGroupSelect setting share requestList memberPendingItem overview members memberItem list item requestItem find form detail contentFallback content apps dashboardGroupSelect addUserItem adminList adminItem addUser'],
  ['general', 'termsOfUse tools rollup share privacyPolicy poster openSource notFound idle newFeature imprint getApp flyer feedback edit dsa contactAdmin confirmPush brand beta batterySaving agb addUserItem addConversation accountDeletion about'],
  ['maintenance', 'porting patchView patchEditor misc nfc messageTest googleAccountTable generalAgreementTable googleAccountEditor mailPreview editText faryLottery editMasterDomain editTarget editGoogleAccount editGdcName editMainContact editDropdown editATId editCompanyCountry orvantaAppTable buildVersionDescriptionTable buildVersionDescriptionEditor'],
  ['login', 'setPassword tutorial welcome restrictedView resetPassword registrationCompleted registration passwordForgotten resendVerificationMail newsletter logout loginFacebook login loginGoogle loginOverview featureScreen confirmExternalUser confirm'],
  ['customApp', 'single websiteWrapper selectLogoPopup invite name index final endFair end creator configNew config clean websiteWrapperShort accountNew account'],
  ['bookTable', 'notification recommendedItem overview list firstEntry form item-search item detail created add addBulk'],
  ['my', 'settings recommendations questsOffers notificationsMail notifications notificationGroupDetail profile notificationGroup notificationDetail drafts conversations events'],
  ['statistics', 'userStatus testappChart sessionStatus sessionListener sessionEvent overview conversionTrackingTable logHit performanceTrackingTable conversionTrackingEditor appLifetimeChart accountTable'],
  ['detail', 'userAggregation reactionDetail page interactionBar error publish attachedFiles baseTypeFooter archive'],
  ['add', 'tabAdd popup page noCommunity extraFormOptions item noPostsInMaindashboardForUsers notLoggedIn'],
  ['event', 'participants mediawall form item areaSearchForm areaSearch detail'],
  ['integration', 'zapier token referral overview bookTable churchtools rest'],
  ['menu', 'restUrl list itemUserInfo itemPoweredBy itemBeta item itemSupporter'],
  ['build', 'detail versionItem advancedList versionList advancedItemRow advancedItem'],
  ['dashboard', 'popup-unpin-hide masterItem list hidden archive footer'],
  ['poll', 'votes mediawall form item detail chatItem'],
  ['pushMonitor', 'overview list item pushTable deviceTable detail'],
  ['user', 'userBlock itemContext item detail userContentStatus chat'],
  ['article', 'participants-detail mediawall item detail form'],
  ['message', 'index itemContext chat-list chat-item archive'],
  ['picPicker', 'uploadButton itemContext index detailHead crop'],
  ['accountingTransaction', 'unsubscribeForm item list detail'],
  ['offer', 'mediawall item form detail'],
  ['quest', 'mediawall item form detail'],
  ['recommendation', 'item form mediawall detail'],
  ['syncEvent', 'item detail list overview'],
  ['actionSheet', 'list item-popover item-action'],
  ['calendar', 'form overview settings'],
  ['customButton', 'item list popup'],
  ['donation', 'item overview form'],
  ['listViewManager', 'footer header showMore'],
  ['myOrvanta', 'website start header'],
  ['orvantaApp', 'print detail mainContact'],
  ['privacy', 'settings infoPopup confirmPopup'],
  ['reporting', 'select confirm form'],
  ['component', 'page checkbox'],
  ['customPage', 'add detail'],
  ['filter', 'list item'],
  ['main', 'page footerMenu'],
  ['mediawall', 'list events'],
  ['archive', 'autoArchiveSettings'],
  ['eventNowDelimiter', 'item'],
  ['extern', 'dashboard'],
  ['instagram', 'mediawall'],
  ['reaction', 'overview'],
  ['search', 'page'],
];

/**
 * Each area's text is cut at single spaces and every piece becomes one id, in the order written:
 * 'filter' with 'list item' gives components/filter/list/view and then
 * components/filter/item/view. A doubled or trailing space would produce an empty screen name, and
 * so an id like components/filter//view. A screen added to an area needs nothing more here, but
 * the registry test counts 292 ids and checks their pattern, so its numbers have to follow.
 */
export const screenModuleIds: string[] = screensByArea.flatMap(([area, screens]) =>
  screens.split(' ').map((screen) => `components/${area}/${screen}/view`),
);

/** The start modules and the libraries, then the screens. */
export const mainAllIds: string[] = ['main', 'kickstart', 'toolkit', 'toolkit/toggleSwitch', 'layoutManager', 'dataTable', ...screenModuleIds];

// Importing this file only registers "mainAll"; its dependencies are loaded when something
// requires it. The factory returns undefined because the module exists for what it loads, not for
// a value. The same id array is handed to registerPlaceholders by the loader bundle and by the
// registry test, after the real modules are registered, so an id listed without a module of its
// own can still be loaded. Renaming a screen's module therefore means changing its entry above as
// well, or the old id is left to a placeholder.
loader.define('mainAll', mainAllIds, () => undefined);
