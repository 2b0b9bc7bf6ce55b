/**
 * The English texts the landing draws, with its layout and the page's own title and description:
 * only these are in the entry (`en.json?landing`); the rest of English is fetched like any other language.
 */
export const landingKeys = [
  'homepage.seotitle',
  'homepage.description',
  'facebookSignin.title',
  'facebookSignin.error',
  'smsSignin.title',
  'emailSignin.title',
  'utility.error',
  // The browser variant's footer, under the landing.
  'footer.sitemap',
  'footer.privacy',
  'footer.terms',
] as const
