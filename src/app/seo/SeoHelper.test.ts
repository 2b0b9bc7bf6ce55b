/*
 * Checks the builders that produce a page's meta entries and its structured data. The meta entries
 * are compared as a whole list, order included. The JSON builders first share one table-driven
 * test, which sends the same awkward text through each and parses it back, and then have tests of
 * their own for fixed values, defaults and numbering. Expected site-wide values are read from
 * `site`, so changing a setting does not break these tests.
 */
import { describe, expect, it } from 'vitest'
import {
  articleJSON,
  base,
  breadcrumbsJSON,
  organizationJSON,
  productJSON,
  webPageJSON,
  websiteJSON,
} from './SeoHelper'
import { site } from './site'

/**
 * Title, description, image and the rest all differ, so a value placed in the wrong entry shows
 * up. The relative url is expected back unchanged, because `base` does not resolve it.
 */
const preview = {
  title: 'Title',
  description: 'About',
  image: 'https://cdn.test/share.jpg',
  creator: '@merivane',
  type: 'webpage',
  url: '/terms-of-use',
}

describe('base', () => {
  it('builds the eleven entries in their order, keyed for replacement', () => {
    // Comparing arrays makes the order part of the test. The card type "summary" is fixed by the
    // builder and has no counterpart in the input.
    expect(base(preview)).toEqual([
      { key: 'description', name: 'description', content: 'About' },
      { key: 'twittertitle', name: 'twitter:title', content: 'Title' },
      { key: 'twittercard', name: 'twitter:card', content: 'summary' },
      { key: 'twitterdescription', name: 'twitter:description', content: 'About' },
      { key: 'twittercreator', name: 'twitter:creator', content: '@merivane' },
      { key: 'twitterimg', name: 'twitter:image:src', content: 'https://cdn.test/share.jpg' },
      { key: 'ogtitle', property: 'og:title', content: 'Title' },
      { key: 'ogtype', property: 'og:type', content: 'webpage' },
      { key: 'ogurl', property: 'og:url', content: '/terms-of-use' },
      { key: 'ogimage', property: 'og:image', content: 'https://cdn.test/share.jpg' },
      { key: 'ogdescription', property: 'og:description', content: 'About' },
    ])
  })
})

/**
 * Gathers the characters that could end a JSON string, close a script element or open an HTML
 * comment, together with a newline, a tab and a control character, which JSON must escape.
 */
const hostile = 'He said "hi" \\ then </script><script>alert(1)</script><!-- \n\t\u0001'

// Each builder with the hostile text in one of its values, and where that value lands.
const builders: { builder: string; json: (value: string) => string; read: (data: Record<string, unknown>) => unknown }[] = [
  { builder: 'organizationJSON', json: (value) => organizationJSON(value), read: (data) => data.name },
  { builder: 'websiteJSON', json: (value) => websiteJSON(value), read: (data) => data.name },
  {
    builder: 'webPageJSON',
    json: (value) => webPageJSON({ name: 'n', description: value, url: 'u' }),
    read: (data) => data.description,
  },
  {
    builder: 'breadcrumbsJSON',
    // The value goes into the name of a nested item, so this case also shows that escaping reaches
    // below the top level.
    json: (value) => breadcrumbsJSON([{ '@id': 'https://site.test/', name: value }]),
    read: (data) => (data.itemListElement as { item: { name: string } }[])[0].item.name,
  },
  {
    builder: 'productJSON',
    // Here the value sits inside a list, where each image is converted on its own.
    json: (value) => productJSON({ name: 'n', images: [value], description: 'd', brand: 'b', price: 1 }),
    read: (data) => (data.image as string[])[0],
  },
  {
    builder: 'articleJSON',
    json: (value) =>
      articleJSON({
        headline: 'h',
        alternativeHeadline: 'a',
        language: 'en',
        image: 'i',
        url: 'u',
        datePublished: '2025-01-01',
        dateCreated: '2025-01-01',
        dateModified: '2025-01-02',
        description: 'd',
        body: value,
      }),
    read: (data) => data.articleBody,
  },
]

describe('structured data', () => {
  it.each(builders)('$builder writes valid JSON that no value can break out of', ({ json, read }) => {
    const text = json(hostile)
    // Looking for the bare character is stricter than looking for a closing script tag, and covers
    // comment openers as well.
    expect(text).not.toContain('<')
    const data = JSON.parse(text) as Record<string, unknown>
    expect(data['@context']).toBe('http://schema.org')
    expect(read(data)).toBe(hostile)
  })

  it('names the organisation with the site-wide values', () => {
    // An exact comparison, so a field added to the shared organisation fields has to be added here
    // too.
    expect(JSON.parse(organizationJSON('Merivane - Free Thai Dating Site'))).toEqual({
      '@context': 'http://schema.org',
      '@type': 'Organization',
      url: site.address,
      name: 'Merivane - Free Thai Dating Site',
      sameAs: [...site.socialPages],
      image: site.sharePicture,
      logo: site.logo,
    })
    // Guards the setting itself: the site address must keep its trailing slash.
    expect(site.address.endsWith('/')).toBe(true)
    expect(JSON.parse(websiteJSON('x'))['@type']).toBe('WebSite')
  })

  // The empty string falls back to the share picture just as a missing image does, because the
  // builder tests for a falsy value rather than only for undefined.
  it.each([
    { image: undefined, expected: site.sharePicture },
    { image: '', expected: site.sharePicture },
    { image: 'https://cdn.test/own.jpg', expected: 'https://cdn.test/own.jpg' },
  ])('webPageJSON with image $image uses $expected', ({ image, expected }) => {
    const data = JSON.parse(webPageJSON({ name: 'n', description: 'd', url: 'https://site.test/x', image }))
    expect(data).toEqual({
      '@context': 'http://schema.org',
      '@type': 'WebPage',
      name: 'n',
      description: 'd',
      image: expected,
      url: 'https://site.test/x',
    })
  })

  it('numbers breadcrumbs from 1 in the given order', () => {
    const data = JSON.parse(
      breadcrumbsJSON([
        { '@id': 'https://site.test/', name: 'Home' },
        { '@id': 'https://site.test/blog/', name: 'Blog' },
      ]),
    )
    // Positions come from the array index plus one, so the first item gets 1 and the caller's
    // order is the trail's order.
    expect(data.itemListElement).toEqual([
      { '@type': 'ListItem', position: 1, item: { '@id': 'https://site.test/', name: 'Home' } },
      { '@type': 'ListItem', position: 2, item: { '@id': 'https://site.test/blog/', name: 'Blog' } },
    ])
  })

  it('writes a product price as text in euros and its images as a list', () => {
    const data = JSON.parse(productJSON({ name: 'Gold', images: ['a.jpg', 'b.jpg'], description: 'd', brand: 'Merivane', price: 9.5 }))
    expect(data).toMatchObject({ '@type': 'Product', image: ['a.jpg', 'b.jpg'], brand: 'Merivane' })
    // The number 9.5 has to arrive as the string "9.5", and the currency is set by the builder
    // because the input has no field for it.
    expect(data.offers).toEqual({ '@type': 'Offer', priceCurrency: 'EUR', price: '9.5' })
  })

  it('describes an article with its publisher and logo picture', () => {
    const data = JSON.parse(
      articleJSON({
        headline: 'First date',
        alternativeHeadline: 'Where to go',
        language: 'en',
        image: 'https://cdn.test/a.jpg',
        url: 'https://site.test/blog/a/',
        datePublished: '2025-01-01',
        dateCreated: '2024-12-30',
        dateModified: '2025-01-02',
        description: 'd',
        body: 'b',
      }),
    )
    // The one `url` input fills both `mainEntityOfPage` and `url`. Only the listed fields are
    // compared here; the publisher is compared exactly below.
    expect(data).toMatchObject({
      '@type': 'Article',
      inLanguage: 'en',
      mainEntityOfPage: 'https://site.test/blog/a/',
      url: 'https://site.test/blog/a/',
      author: site.author,
      datePublished: '2025-01-01',
      dateCreated: '2024-12-30',
      dateModified: '2025-01-02',
      articleBody: 'b',
    })
    // The article's picture replaces only the logo. The publisher's `image` stays the site's share
    // picture, which separates this object from the article around it.
    expect(data.publisher).toEqual({
      '@type': 'Organization',
      url: site.address,
      name: 'Merivane',
      sameAs: [...site.socialPages],
      image: site.sharePicture,
      logo: { '@type': 'ImageObject', url: 'https://cdn.test/a.jpg', contentUrl: 'https://cdn.test/a.jpg' },
    })
  })
})
