/** Lines of a log in which one of the secrets appears. */
export function leaks(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => containsSecret(line, secret)));
}

export function containsSecret(text: string, secret: string): boolean {
  // A four-digit SMS code counts only as a number of its own, not inside a longer one.
  if (/^\d{4}$/.test(secret)) return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text);
  return text.includes(secret);
}

/** Lines that carry a secret of any request, whoever sent it: a bearer token or an SMS code. */
export function secretShapedLines(lines: readonly string[]): string[] {
  return lines.filter((line) => /Bearer\s|code \d{4}/.test(line));
}
