// Throwaway-mail services refused at sign-up. Exact domains only: subdomains are not matched.

export const disposableEmailDomains: ReadonlySet<string> = new Set([
  'mailinator.com', 'mailinator.net', 'mailinator2.com', 'notmailinator.com', 'binkmail.com', 'bobmail.info',
  'chammy.info', 'safetymail.info', 'tradermail.info', 'guerrillamail.com', 'guerrillamail.net',
  'guerrillamail.org', 'guerrillamail.biz', 'guerrillamail.de', 'guerrillamailblock.com', 'sharklasers.com',
  'grr.la', 'pokemail.net', 'spam4.me', '10minutemail.com', '10minutemail.net', '10minutemail.co.uk',
  '20minutemail.com', 'temp-mail.org', 'temp-mail.io', 'tempmail.com', 'tempmail.net', 'tempmailo.com',
  'tempail.com', 'tempr.email', 'tempinbox.com', 'temporary-mail.net', 'tempmailaddress.com', 'tempemail.net',
  'mailtemp.info', 'emailtemporario.com.br', 'throwawaymail.com', 'yopmail.com', 'yopmail.net', 'yopmail.fr',
  'cool.fr.nf', 'jetable.org', 'trashmail.com', 'trashmail.net', 'trashmail.de', 'trash-mail.com',
  'mailnesia.com', 'maildrop.cc', 'mailcatch.com', 'getnada.com', 'nada.email', 'dispostable.com',
  'fakeinbox.com', 'fakemail.net', 'emailondeck.com', 'mintemail.com', 'mohmal.com', 'mytemp.email',
  'moakt.com', 'burnermail.io', 'spamgourmet.com', 'spambox.us', 'spamex.com', 'mailnull.com',
  'discard.email', 'discardmail.com', 'emailfake.com', 'email-fake.com', 'getairmail.com', 'dropmail.me',
  '33mail.com', 'anonbox.net', 'mailpoof.com', 'incognitomail.org', 'mailforspam.com',
  'linshiyouxiang.net', 'byom.de', 'einrot.com', 'wegwerfmail.de', 'wegwerfmail.net', 'mvrht.com',
  'harakirimail.com', '1secmail.com', '1secmail.org', '1secmail.net', 'inboxkitten.com', 'spamdecoy.net',
]);

/**
 * Takes what follows the first @ and looks it up as a whole string, so a listed name matches but a
 * host beneath it does not: "mx.mailinator.com" is not in the set and returns false.
 */
export function isDisposableEmail(email: string): boolean {
  const at = email.indexOf('@');
  // Text with no @ has no domain to judge and counts as not disposable. Whether it is a
  // well-formed address is decided by the e-mail check in the sign-up schema, not here.
  if (at < 0) return false;
  // The set holds lower-case names and has() is case-sensitive, so the domain is trimmed and
  // lower-cased first: "MAILINATOR.COM" becomes "mailinator.com" and is found.
  return disposableEmailDomains.has(email.slice(at + 1).trim().toLowerCase());
}
