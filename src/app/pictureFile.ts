/**
 * A picture's file name as one segment of its address. The service hands the names over and a
 * member may have chosen them: a slash, "..", "?" or "#" must not lead the address off the
 * picture path (a browser resolves "../" before fetching, even inside an <img>).
 */
export function pictureFile(name: string): string {
  // "." and ".." stay dot segments however they are escaped; no picture is called that.
  if (name === '.' || name === '..') return ''
  return encodeURIComponent(name)
}
