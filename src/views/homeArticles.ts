// Links of the home page's blog teasers.

/** The article's address on the site: Thai readers get the Thai edition under "th/". */
export function articleLink(origin: string, language: string, link: string): string {
  return `${origin}/${language === 'th' ? 'th/' : ''}${link}`
}
