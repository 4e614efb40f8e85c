import { preferences } from '@ruvero/platform';
import { LoginStatus } from '../eventbus/login-status-event';
import { ChangeNotifier } from './change-notifier';

// Minimal sign-in state for the shell; the sign-in operations arrive with the account layer.
export class UserProviderValue {
  constructor(readonly loginStatus: LoginStatus = LoginStatus.UnLogin) {}
  copyWith(next: { loginStatus?: LoginStatus }): UserProviderValue {
    return new UserProviderValue(next.loginStatus ?? this.loginStatus);
  }
}

export class UserProvider extends ChangeNotifier {
  private readonly restore: Promise<void>;

  constructor(public value: UserProviderValue = new UserProviderValue()) {
    super();
    this.restore = this.restoreStored();
  }

  initComplete(): Promise<void> {
    return this.restore;
  }

  private async restoreStored(): Promise<void> {
    try {
      const text = await preferences.get('com.zr.Authorization');
      const stored = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
      if (typeof stored?.['com.zr.SID'] === 'string' && stored['com.zr.SID'] !== '') {
        this.value = this.value.copyWith({ loginStatus: LoginStatus.Logined });
        this.notifyListeners();
      }
    } catch (e) {
      console.error('restoring the sign-in failed', e);
    }
  }
}
