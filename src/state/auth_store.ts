import { Strings } from '../config/strings';
import { EmployeeProfile } from '../models/employee';
import { removeDownloadedFiles } from '../platform/file_viewer';
import { ApiException, type ApiService } from '../services/api_service';
import type { StorageService } from '../services/storage_service';
import { ChangeNotifier } from './change_notifier';

/** The signed-in session: token and profile, with the progress and last error of a sign-in. */
export class AuthStore extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  token: string | null = null;
  employee: EmployeeProfile | null = null;

  constructor(
    readonly api: ApiService,
    readonly storage: StorageService,
  ) {
    super();
  }

  get isAuthenticated(): boolean {
    return !!this.token;
  }

  /** True when signed in; false (with `error`) for a failure that is no ApiException, which is raised again. */
  async login(employeeNumber: string, password: string, tenantSubdomain: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this.api.login(employeeNumber, password, tenantSubdomain);
      this.token = result.token;
      this.employee = result.employee;
      // The tenant code kept is the one the backend answered with, not the one typed.
      await this.storage.saveSession({
        token: result.token,
        tenantSubdomain: result.tenant.subdomain,
        name: result.employee.name,
        jobTitle: result.employee.jobTitle,
        department: result.employee.department,
        companyName: result.tenant.companyName,
      });
      await this.storage.setSessionOwner(result.owner);
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.isLoading = false;
      if (failure instanceof ApiException) {
        this.error = failure.message;
        this.notifyListeners();
        throw failure;
      }
      this.error = Strings.connectionFailed;
      this.notifyListeners();
      return false;
    }
  }

  /** Signs out on the device whatever the backend says; only a failing store reaches the caller. */
  async logout(): Promise<void> {
    // The downloaded reports and letters go with the session. Started first and never waited for, so neither a
    // slow backend nor a file that will not go can hold the sign-out up.
    Promise.resolve()
      .then(removeDownloadedFiles)
      .catch(() => undefined);
    try {
      await this.api.logout();
    } catch {
      // The session ends on the device even when the backend cannot be told.
    }
    this.token = null;
    this.employee = null;
    this.error = null;
    await this.storage.clearSession();
    this.notifyListeners();
  }

  /** Takes the stored session back at start-up, without asking the backend whether it is still valid. */
  async restoreSession(): Promise<void> {
    this.token = await this.storage.getToken();
    const profile = await this.storage.getProfile();
    if (this.token) {
      this.employee = new EmployeeProfile(
        profile.name ?? '',
        profile.job_title ?? '',
        profile.department ?? '',
      );
    }
    this.notifyListeners();
  }
}
