// The signed-in member: the login record of the server, read at start and after signing
// in or out. Without a member the model has no id.
import { CoreCollection, CoreModel, answerMessage, type Attributes, type DataEnv } from './data.ts';
import { buildSyncQuery, requestJson, writeToken } from './wire.ts';

/** Role numbers when the server names none; a lower number means more rights. */
const DEFAULT_ROLES = { admin: 10, moderator: 20, member: 30 };

/**
 * Flags count as on for true, 1 or '1' only; '0', 'true' and a missing value are all off.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1';

export class LoginModel extends CoreModel {
  /**
   * Declared without emitting a field: a real class field would be initialised after the base
   * constructor returns and wipe the collection that preinitialize has already put here.
   */
  declare featureCollection: CoreCollection;

  override preinitialize(): void {
    super.preinitialize();
    this.featureCollection = new CoreCollection([], { name: 'feature', type: 'temp' });
  }

  override initialize(): void {
    // Unsetting aFeature also raises this event; featureRecords then gives an empty list, so the
    // collection does not keep the features of the previous member.
    this.on('change:aFeature', () => this.featureCollection.set(this.featureRecords()));
  }

  isModerator(): boolean {
    return this.get('isModerator') === true;
  }

  isUnverifiedMail(): boolean {
    return this.get('isUnverifiedMail') === true;
  }

  isBlocked(): boolean {
    return this.get('isBlocked') === true;
  }

  isSuperAdmin(): boolean {
    return this.get('isSuperAdmin') === true;
  }

  /**
   * The features come in two shapes. In a list, being named is enough: ['chat'] turns chat on. In
   * an object the value decides, so { chat: '0' } leaves it off.
   */
  hasFeature(name: string): boolean {
    const features = this.get('aFeature');
    if (Array.isArray(features)) return features.includes(name);
    return typeof features === 'object' && features !== null && isOn((features as Attributes)[name]);
  }

  getFeatureCollection(): CoreCollection {
    return this.featureCollection;
  }

  /**
   * Server numbers override the defaults key by key: { member: 40 } gives admin 10, moderator 20,
   * member 40. Without server roles the shared default object itself is returned, so callers must
   * not change it.
   */
  get aRole(): Record<string, number> {
    const roles = this.get('aRole');
    return typeof roles === 'object' && roles !== null ? { ...DEFAULT_ROLES, ...(roles as Record<string, number>) } : DEFAULT_ROLES;
  }

  get device(): unknown {
    return this.get('device') ?? null;
  }

  /**
   * The object shape keeps entries that are switched off, as { id: 'chat', value: '0' }. A record
   * in the collection therefore does not prove that hasFeature would answer true.
   */
  private featureRecords(): Attributes[] {
    const features = this.get('aFeature');
    if (typeof features !== 'object' || features === null) return [];
    if (Array.isArray(features)) return features.map((name) => ({ id: String(name), value: '1' }));
    return Object.entries(features as Attributes).map(([id, value]) => ({ id, value }));
  }
}

export type SignInResult = { ok: true } | { ok: false; message: string };

/** Fields of the sign-in answer that are not the member's. */
const NOT_MEMBER_FIELDS = ['xhrToken', 'valid', 'aErrorMessage', 'errorMessage'];

/**
 * Works on a shallow copy, so the deletions leave the answer passed in intact.
 */
function memberFields(record: Attributes): Attributes {
  const fields = { ...record };
  for (const field of NOT_MEMBER_FIELDS) delete fields[field];
  return fields;
}

export class LoginService {
  readonly model: LoginModel;

  constructor(private readonly env: DataEnv) {
    const collection = new CoreCollection([], { name: 'login', type: 'base' });
    // Must be set before add, which builds the model from the plain object with this class.
    collection.model = LoginModel;
    this.model = collection.add({}) as LoginModel;
  }

  /** Who is signed in, by the session cookie or the stored token. */
  async refresh(): Promise<void> {
    const { data } = await requestJson(this.env.fetch, 'GET', this.url('login/'));
    // An empty list, or an answer that is no list, leaves record undefined and so clears the
    // member. If the request rejects, replace is not reached and the model stays as it was.
    const [record] = Array.isArray(data) ? (data as Attributes[]) : [];
    this.replace(record ? memberFields(record) : null);
  }

  async signIn(email: string, password: string): Promise<SignInResult> {
    const { status, data } = await requestJson(this.env.fetch, 'POST', this.url('login/'), { email, password });
    const answer = (typeof data === 'object' && data !== null ? data : {}) as Attributes;
    // An error status, an explicit valid: false or a missing id each count as a refusal. Token and
    // model are left untouched then, so an earlier sign-in stays in place.
    if (status >= 400 || answer.valid === false || answer.id === undefined) {
      return { ok: false, message: answerMessage(answer, 'Die Anmeldung ist fehlgeschlagen.') };
    }
    // Written before replace, so listeners that react to the model's events run with the new token
    // already in place.
    writeToken(typeof answer.xhrToken === 'string' ? answer.xhrToken : null);
    this.replace(memberFields(answer));
    return { ok: true };
  }

  async signOut(): Promise<void> {
    try {
      await requestJson(this.env.fetch, 'POST', this.url('logout'));
    } finally {
      // Runs even when the request fails: the member is signed out locally, and the caller still
      // gets the rejection.
      writeToken(null);
      this.replace(null);
    }
  }

  private url(tail: string): string {
    return `${this.env.restRoot()}${tail}${buildSyncQuery(this.env.syncClientId)}`;
  }

  private replace(record: Attributes | null): void {
    // Only keys absent from the new record are unset, so surviving ones do not pass through
    // undefined. Going from { id: 5, name: 'A' } to { id: 5, mail: 'b' } unsets name, then sets
    // mail. With null every key goes.
    const stale = Object.keys(this.model.attributes).filter((key) => !record || !(key in record));
    for (const key of stale) this.model.unset(key);
    if (record) this.model.set(record);
    this.model._fetched = true;
    // Comes last, after the unsets and the set, so listeners see the finished state; change events
    // may fire while old and new attributes are still mixed. It is raised even if nothing changed.
    this.model.trigger('sync', this.model, record, {});
  }
}
