// The address is the visitor's own input: characters that would end it and start a
// query (extra recipients, a prefilled body) or break the link are escaped, so the
// mail app is only ever handed this one address.
export function mailLink(email: string): string {
  return `mailto:${email.replace(/[\u0000-\u0020%?#&\u007f]/g, (ch) => encodeURIComponent(ch))}`;
}
