import { isJsonObject, type JsonObject } from '../services/json';
import { JsonReadError, readStrictInt, readText } from './json_read';

/** An object, or an empty one for absent/null; anything else breaks the reading. */
function readObjectOrEmpty(object: JsonObject, key: string): JsonObject {
  const value = object.get(key) ?? null;
  if (value === null) return new Map();
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}

export class EmployeeProfile {
  constructor(
    readonly name: string,
    readonly jobTitle: string,
    readonly department: string,
  ) {}

  static fromJson(object: JsonObject): EmployeeProfile {
    readStrictInt(object, 'id');
    return new EmployeeProfile(
      readText(object, 'name', ''),
      readText(object, 'job_title', ''),
      readText(object, 'department', ''),
    );
  }
}

export class TenantInfo {
  constructor(
    readonly companyName: string,
    readonly subdomain: string,
  ) {}

  static fromJson(object: JsonObject): TenantInfo {
    readStrictInt(object, 'id');
    return new TenantInfo(readText(object, 'company_name', ''), readText(object, 'subdomain', ''));
  }
}

export class LoginResult {
  constructor(
    readonly token: string,
    readonly employee: EmployeeProfile,
    readonly tenant: TenantInfo,
    /** The backend's id of the employee (0 when absent); with the tenant code it names whose session this is. */
    readonly employeeId: number = 0,
  ) {}

  static fromJson(object: JsonObject): LoginResult {
    const employee = readObjectOrEmpty(object, 'employee');
    return new LoginResult(
      readText(object, 'token', ''),
      EmployeeProfile.fromJson(employee),
      TenantInfo.fromJson(readObjectOrEmpty(object, 'tenant')),
      readStrictInt(employee, 'id'),
    );
  }

  /**
   * Whose session this is, "tenant:employee id", or null when the reply named no employee: what a punch kept on
   * the phone is bound to.
   */
  get owner(): string | null {
    return this.employeeId > 0 && this.tenant.subdomain !== ''
      ? `${this.tenant.subdomain}:${this.employeeId}`
      : null;
  }
}
