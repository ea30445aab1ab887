import type { AppService } from '../models/app_service';
import { ApiException, type ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

/** The tenant's service matrix from the last successful load; failures leave it as it was, silently. */
export class ServicesStore extends ChangeNotifier {
  services: readonly AppService[] = [];

  constructor(readonly api: ApiService) {
    super();
  }

  /** Raises only the outdated-app answer, after notifying, so the caller can show its dialog. */
  async loadServices(): Promise<void> {
    this.notifyListeners();
    let services: AppService[];
    try {
      services = await this.api.fetchEnabledServices();
    } catch (failure) {
      this.notifyListeners();
      if (failure instanceof ApiException && failure.isOutdatedApp) throw failure;
      return;
    }
    this.services = services;
    this.notifyListeners();
  }

  /** Empties the list at sign-out. */
  clear(): void {
    this.services = [];
    this.notifyListeners();
  }
}
