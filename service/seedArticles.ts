// The blog teasers that the home page lists. They are fixed: nothing in the client changes them.

import type { ArticleTeaser } from '../src/app/types'

/**
 * Builds a new array with new objects on every call, so a caller that changes its copy leaves
 * later calls unaffected.
 */
export function seedArticles(): ArticleTeaser[] {
  // The ids are unique and follow the list order. Each link is relative, with no slash in front
  // and one at the end. articleImages is a list even when it holds a single picture: the first two
  // teasers have one, the third has two.
  return [
    {
      id: 1,
      title: 'Your First Date in Bangkok',
      description: 'Where to meet, what to wear and how to make a good first impression.',
      link: 'blog/first-date-in-bangkok/',
      articleImages: [{ url: 'first-date-bangkok.jpg', alt: 'A couple at a riverside cafe', title: 'First date in Bangkok' }],
    },
    {
      id: 2,
      title: 'Learning Thai Together',
      description: 'Ten phrases that make your partner smile, and the apps that help you learn more.',
      link: 'blog/learning-thai-together/',
      articleImages: [{ url: 'learning-thai.jpg', alt: 'A notebook with Thai letters', title: 'Learning Thai' }],
    },
    {
      id: 3,
      title: 'Spotting a Scammer',
      description: 'The warning signs our team sees most often, and what to do when you notice them.',
      link: 'blog/spotting-a-scammer/',
      articleImages: [
        { url: 'spotting-a-scammer.jpg', alt: 'A phone showing a chat', title: 'Spotting a scammer' },
        { url: 'spotting-a-scammer-2.jpg', alt: 'A laptop with a warning sign', title: 'Stay alert' },
      ],
    },
  ]
}
