import type { KeyValueStore } from '../platform/key_value_store';
import { plainStore } from '../platform/plain_store';
import { secureStore } from '../platform/secure_store';

export { MemoryKeyValueStore } from '../platform/key_value_store';

const TOKEN_KEY = 'auth_token';
const TENANT_SUBDOMAIN_KEY = 'tenant_subdomain';
const EMPLOYEE_NAME_KEY = 'employee_name';
const EMPLOYEE_JOB_TITLE_KEY = 'employee_job_title';
const EMPLOYEE_DEPARTMENT_KEY = 'employee_department';
const COMPANY_NAME_KEY = 'company_name';
const WAITING_PUNCHES_KEY = 'waiting_punches';
const SESSION_OWNER_KEY = 'session_owner';
// Who signed in last, for the sign-in form: not part of the session, so a sign-out leaves them.
const REMEMBERED_TENANT_KEY = 'remembered_tenant_code';
const REMEMBERED_EMPLOYEE_NUMBER_KEY = 'remembered_employee_number';

/** The company code and employee number of the last sign-in; never the password. */
export interface RememberedSignIn {
  tenant: string;
  employeeNumber: string;
}

export interface StoredProfile {
  name: string | null;
  job_title: string | null;
  department: string | null;
  company_name: string | null;
}

export interface StorageServiceOptions {
  /** Holds the bearer token, encrypted at rest. */
  secure?: KeyValueStore;
  /** Holds the tenant code and the four profile texts. */
  plain?: KeyValueStore;
}

/** The signed-in session across launches: six texts, the token in the secure store. Holds no state itself. */
export class StorageService {
  private readonly secure: KeyValueStore;
  private readonly plain: KeyValueStore;

  constructor({ secure = secureStore, plain = plainStore }: StorageServiceOptions = {}) {
    this.secure = secure;
    this.plain = plain;
  }

  getToken(): Promise<string | null> {
    return this.secure.getItem(TOKEN_KEY);
  }

  getTenantSubdomain(): Promise<string | null> {
    return this.plain.getItem(TENANT_SUBDOMAIN_KEY);
  }

  async getProfile(): Promise<StoredProfile> {
    const name = await this.plain.getItem(EMPLOYEE_NAME_KEY);
    const jobTitle = await this.plain.getItem(EMPLOYEE_JOB_TITLE_KEY);
    const department = await this.plain.getItem(EMPLOYEE_DEPARTMENT_KEY);
    const companyName = await this.plain.getItem(COMPANY_NAME_KEY);
    return { name, job_title: jobTitle, department, company_name: companyName };
  }

  /** Writes the six keys one after the other; a failing write leaves the earlier ones written. */
  async saveSession(session: {
    token: string;
    tenantSubdomain: string;
    name: string;
    jobTitle: string;
    department: string;
    companyName: string;
  }): Promise<void> {
    await this.secure.setItem(TOKEN_KEY, session.token);
    await this.plain.setItem(TENANT_SUBDOMAIN_KEY, session.tenantSubdomain);
    await this.plain.setItem(EMPLOYEE_NAME_KEY, session.name);
    await this.plain.setItem(EMPLOYEE_JOB_TITLE_KEY, session.jobTitle);
    await this.plain.setItem(EMPLOYEE_DEPARTMENT_KEY, session.department);
    await this.plain.setItem(COMPANY_NAME_KEY, session.companyName);
  }

  /**
   * Whose session is stored ("tenant:employee id"), written at sign-in beside the six session texts; null for a
   * session kept by an older version, or none.
   */
  getSessionOwner(): Promise<string | null> {
    return this.plain.getItem(SESSION_OWNER_KEY);
  }

  async setSessionOwner(owner: string | null): Promise<void> {
    if (owner === null) await this.plain.removeItem(SESSION_OWNER_KEY);
    else await this.plain.setItem(SESSION_OWNER_KEY, owner);
  }

  /**
   * Punches that found no connection, as the attendance store writes them. They hold a position and a time of
   * the employee, so they live in the secure store beside the token.
   */
  getWaitingPunches(): Promise<string | null> {
    return this.secure.getItem(WAITING_PUNCHES_KEY);
  }

  /** Writes the waiting punches; null removes them. */
  async setWaitingPunches(text: string | null): Promise<void> {
    if (text === null) await this.secure.removeItem(WAITING_PUNCHES_KEY);
    else await this.secure.setItem(WAITING_PUNCHES_KEY, text);
  }

  /** The last sign-in's company code and employee number, or null when none is kept. */
  async getRememberedSignIn(): Promise<RememberedSignIn | null> {
    const tenant = await this.plain.getItem(REMEMBERED_TENANT_KEY);
    const employeeNumber = await this.plain.getItem(REMEMBERED_EMPLOYEE_NUMBER_KEY);
    if (!tenant && !employeeNumber) return null;
    return { tenant: tenant ?? '', employeeNumber: employeeNumber ?? '' };
  }

  async rememberSignIn({ tenant, employeeNumber }: RememberedSignIn): Promise<void> {
    await this.plain.setItem(REMEMBERED_TENANT_KEY, tenant);
    await this.plain.setItem(REMEMBERED_EMPLOYEE_NUMBER_KEY, employeeNumber);
  }

  async forgetSignIn(): Promise<void> {
    await this.plain.removeItem(REMEMBERED_TENANT_KEY);
    await this.plain.removeItem(REMEMBERED_EMPLOYEE_NUMBER_KEY);
  }

  async clearSession(): Promise<void> {
    await this.secure.removeItem(TOKEN_KEY);
    await this.plain.removeItem(TENANT_SUBDOMAIN_KEY);
    await this.plain.removeItem(EMPLOYEE_NAME_KEY);
    await this.plain.removeItem(EMPLOYEE_JOB_TITLE_KEY);
    await this.plain.removeItem(EMPLOYEE_DEPARTMENT_KEY);
    await this.plain.removeItem(COMPANY_NAME_KEY);
    await this.plain.removeItem(SESSION_OWNER_KEY);
  }
}
