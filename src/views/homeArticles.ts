// The home page's blog teasers, as `/api/v1/static/home` lists them; shared with the stand-in.

export interface ArticlePicture {
  /** File name under the content delivery folder `articles/`. */
  url: string
  alt: string
  title: string
}

export interface ArticleTeaser {
  id: number
  title: string
  description: string
  /** Path of the article on the website, without a leading slash. */
  link: string
  articleImages: ArticlePicture[]
}

/** A member tile of the home page. */
export interface LatestMember {
  id: number
  first_name: string
  year: number
  location: string
  picture: string
}

/** The answer of `/api/v1/static/home`; the page reads only `articles`. */
export interface HomeAnswer {
  articles: ArticleTeaser[]
  users?: LatestMember[]
}

/** The article's address on the site: Thai readers get the Thai edition under "th/". */
export function articleLink(origin: string, language: string, link: string): string {
  return `${origin}/${language === 'th' ? 'th/' : ''}${link}`
}
