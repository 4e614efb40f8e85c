/** The sign-in state of the app. */
export enum LoginStatus {
  UnLogin = 'UnLogin',
  Logined = 'Logined',
}

/** Fired after every successful sign-in and every logout. */
export class LoginStatusEvent {}
