// Local part: dot-joined runs without the special characters, or any quoted text on one line.
const LOCAL = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`
// Domain: a bracketed four-group address (not range-tested), or ASCII labels ending in 2+ letters.
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`)

/** Whether the whole text is an e-mail address in the format the sign-in accepts. */
export function isEmailFormat(text: string): boolean {
  return EMAIL.test(text)
}
