import { ValueNotifier } from './change-notifier';

export class CountDownTimeProviderValue {
  constructor(readonly remainingSeconds = 60) {}
  copyWith(remainingSeconds?: number): CountDownTimeProviderValue {
    return new CountDownTimeProviderValue(remainingSeconds ?? this.remainingSeconds);
  }
}

/** The SMS resend countdown; each SMS form holds its own. */
export class CountDownTimeProvider extends ValueNotifier<CountDownTimeProviderValue> {
  timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(new CountDownTimeProviderValue());
  }

  get isInactive(): boolean {
    return this.timer === undefined;
  }

  /** (Re)starts from the seconds shown now; 60 one-second ticks at most. */
  startCountDown(): void {
    this.cancel();
    let tick = 0;
    const timer = setInterval(() => {
      tick++;
      const remaining = this.value.remainingSeconds;
      if (tick !== 60 && remaining > 0) {
        this.value = this.value.copyWith(remaining - 1);
      } else {
        if (this.timer === timer) this.cancel();
        this.value = this.value.copyWith(60);
      }
    }, 1000);
    this.timer = timer;
    // Listeners learn at once that it runs: a resend button shows its seconds from the start.
    this.notifyListeners();
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}
