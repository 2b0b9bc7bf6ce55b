import { defineLink, defineScript } from '@unhead/vue'

// Small pieces of head input shared by the root and the pages.

/** A structured-data script; the text comes from a SeoHelper builder, already safe to embed. */
export function structuredData(json: string) {
  return defineScript({ type: 'application/ld+json', innerHTML: json })
}

export function canonical(href: string) {
  return defineLink({ key: 'relcanonical', rel: 'canonical', href })
}

export function alternate(key: string, hreflang: string, href: string) {
  return defineLink({ key, rel: 'alternate', hreflang, href })
}

/**
 * The standard Google Tag Manager loader for one container, with the data layer `dataLayer`.
 * The container id is written as a JSON string, so no setting can break out of the script.
 */
export function tagManagerLoader(container: string) {
  const id = JSON.stringify(container).replace(/</g, '\\u003c')
  const loader =
    '(function(w,d,s,l,i){w[l]=w[l]||[];w[l].push({"gtm.start":new Date().getTime(),event:"gtm.js"});' +
    'var f=d.getElementsByTagName(s)[0],j=d.createElement(s),dl=l!="dataLayer"?"&l="+l:"";' +
    'j.async=true;j.src="https://www.googletagmanager.com/gtm.js?id="+i+dl;f.parentNode.insertBefore(j,f);' +
    `})(window,document,"script","dataLayer",${id});`
  return defineScript({ key: 'tagmanager', type: 'text/javascript', innerHTML: loader })
}
