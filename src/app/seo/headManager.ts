// The head manager itself, fetched apart from the entry: nothing in the first frame needs it.
export { createHead } from '@unhead/vue/client'
export { useHead } from '@unhead/vue'
