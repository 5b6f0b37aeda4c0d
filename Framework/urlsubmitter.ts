// Page names of the backend, appended to the API base address.
export class URLSubmitter {
  readonly loginSubmitter = 'login_submitter';
  readonly signupSubmitter = 'signup_submitter';
  readonly getBankAccSubmitter = 'get_bankacc_submitter';
  readonly creaditSubmitter = 'creadit_submitter';
}
