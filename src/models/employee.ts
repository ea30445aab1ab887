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
  ) {}

  static fromJson(object: JsonObject): LoginResult {
    return new LoginResult(
      readText(object, 'token', ''),
      EmployeeProfile.fromJson(readObjectOrEmpty(object, 'employee')),
      TenantInfo.fromJson(readObjectOrEmpty(object, 'tenant')),
    );
  }
}
