// Native packages that modules under check import but never call while they load or in a case:
// the views, image picker, intent launcher, secure store (and the biometric sensors behind it) and
// app config behind the web view's rules.
export {};
