// The head manager itself, and the root's entries, fetched apart from the entry: nothing in the
// first frame needs them.
export { createHead } from '@unhead/vue/client'
export { useHead } from '@unhead/vue'
export { analyticsHead, rootHead } from './rootHead'
