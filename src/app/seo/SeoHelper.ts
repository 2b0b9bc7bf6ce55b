/*
 * Turns page details into two kinds of head content: lists of link-preview meta entries, and the
 * JSON text of schema.org objects for structured-data scripts. The JSON builders each assemble a
 * plain object and pass it through one serializer, which adds the context and the escaping. Caller
 * values are first made strings by a shared helper, while addresses, pictures and social pages of
 * the site come from the site settings. The functions keep no state and can be called in any
 * order.
 */
import { site } from './site'

/** One meta tag; `key` is its identity, so a page's entry replaces the root's with the same key. */
export type MetaEntry = { key: string; content: string } & ({ name: string } | { property: string })

export interface BaseInput {
  title: string
  description: string
  image: string
  creator: string
  type: string
  url: string
}

export interface WebPageInput {
  name: string
  description: string
  url: string
  /**
   * When absent or empty, the site's share picture is used.
   */
  image?: string
}

export interface BreadcrumbItem {
  '@id': string
  name: string
}

export interface ProductInput {
  name: string
  images: readonly string[]
  description: string
  brand: string
  /**
   * Written as a string either way: 0 becomes "0", and only null or undefined becomes an empty
   * string.
   */
  price: string | number
}

export interface ArticleInput {
  headline: string
  alternativeHeadline: string
  language: string
  image: string
  url: string
  datePublished: string
  dateCreated: string
  dateModified: string
  description: string
  body: string
}

/**
 * Has no null, undefined or boolean, so an optional value must be given a string or a number
 * before it goes into an object.
 */
type JsonValue = string | number | JsonValue[] | { [name: string]: JsonValue }

/**
 * The JSON text of a schema.org object, safe inside a script element: every "<" is written as
 * an escape, so no value can close the script or open a comment.
 */
function schemaText(fields: { [name: string]: JsonValue }): string {
  return JSON.stringify({ '@context': 'http://schema.org', ...fields }).replace(/</g, '\\u003c')
}

// Whatever a caller hands in, each value is written as a JSON string.
const text = (value: unknown): string => String(value ?? '')

/**
 * Shared by the organization, the website and an article's publisher, so a change here reaches all
 * three. The social pages are copied into a new array, which leaves the site's own list out of the
 * result.
 */
function organizationFields(type: string, name: string) {
  return {
    '@type': type,
    url: site.address,
    name: text(name),
    sameAs: [...site.socialPages],
    image: site.sharePicture,
    logo: site.logo,
  }
}

/** The eleven link-preview entries, in their fixed order. */
export function base(input: BaseInput): MetaEntry[] {
  // Made strings once because they recur: the title goes into two entries, the description into
  // three and the image into two. Twitter entries carry a name and Open Graph entries a property,
  // and the keys must stay as they are for a page's entry to replace the root's.
  const title = text(input.title)
  const description = text(input.description)
  const image = text(input.image)
  return [
    { key: 'description', name: 'description', content: description },
    { key: 'twittertitle', name: 'twitter:title', content: title },
    { key: 'twittercard', name: 'twitter:card', content: 'summary' },
    { key: 'twitterdescription', name: 'twitter:description', content: description },
    { key: 'twittercreator', name: 'twitter:creator', content: text(input.creator) },
    { key: 'twitterimg', name: 'twitter:image:src', content: image },
    { key: 'ogtitle', property: 'og:title', content: title },
    { key: 'ogtype', property: 'og:type', content: text(input.type) },
    { key: 'ogurl', property: 'og:url', content: text(input.url) },
    { key: 'ogimage', property: 'og:image', content: image },
    { key: 'ogdescription', property: 'og:description', content: description },
  ]
}

/** The site's own preview entries, as the root and the public home page give them. */
export function siteMeta(t: (key: string) => string, url: string): MetaEntry[] {
  // The translator is called on each build, so the entries are in the language it answers in at
  // that moment; a caller must build again after a language change. The empty creator still yields
  // its entry, with empty content.
  return base({
    title: t('homepage.seotitle'),
    description: t('homepage.description'),
    image: site.sharePicture,
    creator: '',
    type: 'webpage',
    url,
  })
}

export function organizationJSON(name: string): string {
  return schemaText(organizationFields('Organization', name))
}

export function websiteJSON(name: string): string {
  return schemaText(organizationFields('WebSite', name))
}

export function webPageJSON(input: WebPageInput): string {
  // The image falls back on an empty string too, which is why it is tested before being made a
  // string. The url is written as handed in, without being made absolute.
  return schemaText({
    '@type': 'WebPage',
    name: text(input.name),
    description: text(input.description),
    image: text(input.image || site.sharePicture),
    url: text(input.url),
  })
}

export function breadcrumbsJSON(items: readonly BreadcrumbItem[]): string {
  // Positions count from 1 in the order of the items, so the caller must pass the trail from the
  // top level down. An empty list gives an empty itemListElement.
  return schemaText({
    '@type': 'BreadcrumbList',
    itemListElement: items.map((item, index) => ({
      '@type': 'ListItem',
      position: index + 1,
      item: { '@id': text(item['@id']), name: text(item.name) },
    })),
  })
}

export function productJSON(input: ProductInput): string {
  // The currency is fixed, so the price must already be an amount in euros.
  return schemaText({
    '@type': 'Product',
    name: text(input.name),
    image: input.images.map(text),
    description: text(input.description),
    brand: text(input.brand),
    offers: { '@type': 'Offer', priceCurrency: 'EUR', price: text(input.price) },
  })
}

export function articleJSON(input: ArticleInput): string {
  const image = text(input.image)
  // The publisher's logo comes after the spread and so replaces the site's logo with an image
  // object showing the article's own picture. The page address likewise serves twice, as url and
  // as mainEntityOfPage. Dates are passed on as given, neither parsed nor reformatted.
  return schemaText({
    '@type': 'Article',
    inLanguage: text(input.language),
    mainEntityOfPage: text(input.url),
    headline: text(input.headline),
    alternativeHeadline: text(input.alternativeHeadline),
    image,
    url: text(input.url),
    publisher: {
      ...organizationFields('Organization', 'Merivane'),
      logo: { '@type': 'ImageObject', url: image, contentUrl: image },
    },
    author: site.author,
    datePublished: text(input.datePublished),
    dateCreated: text(input.dateCreated),
    dateModified: text(input.dateModified),
    description: text(input.description),
    articleBody: text(input.body),
  })
}

/** The builders as one set, for callers that prefer `SeoHelper.base(...)`. */
export const SeoHelper = {
  base,
  organizationJSON,
  webPageJSON,
  websiteJSON,
  breadcrumbsJSON,
  productJSON,
  articleJSON,
} as const
