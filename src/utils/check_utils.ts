const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export function isMobilePhoneNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** "13812345678" → "138****78": the 4th to 9th characters hidden, anything past the 11th dropped. */
export function hiddenPhone(text: string): string {
  if (text.length < 11) return text;
  return text.substring(0, 3) + '****' + text.substring(9, 11);
}
