// Session values shared by every part of the app for the life of the process.
export class GlobalVariable {
  static webId = '';
  static lang = 'en';
  static ip = '';
  static from = '';
  static userId = '';
  static sessionId = '';
  static domain = '';
  static newTab: string[] = [];
  static latestVersion = '';
  static isRememberMe = '0';
}
