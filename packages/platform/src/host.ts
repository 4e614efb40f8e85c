import { Capacitor } from '@capacitor/core';

export type HostKind = 'ios' | 'android' | 'web';

let override: HostKind | undefined;

/** Which host the app runs on; tests may pretend to be a phone. */
export function hostKind(): HostKind {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

export function isNativeHost(): boolean {
  return hostKind() !== 'web';
}

export function setHostKindForTests(kind: HostKind | undefined): void {
  override = kind;
}
