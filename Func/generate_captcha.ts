// The registration captcha: four digits, none of them "0". A general-purpose generator is right
// here; the code is shown on screen and guards nothing secret.
export class GenerateCaptcha {
  static generateRandom4DigitNumber(): number {
    for (;;) {
      const candidate = Math.floor(Math.random() * 9000) + 1000;
      if (!String(candidate).includes('0')) return candidate;
    }
  }
}
