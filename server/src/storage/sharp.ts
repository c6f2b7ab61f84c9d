import type Sharp from 'sharp'

let loading: Promise<typeof Sharp> | undefined

/**
 * sharp, loaded when the first picture is handled rather than at start: loading the library and its
 * native part was a tenth of the time from start to the first answer, and most starts handle none.
 */
export function loadSharp(): Promise<typeof Sharp> {
  return (loading ??= import('sharp').then((module) => {
    const sharp = module.default
    // libvips threads per picture. Each render also holds one of libuv's few worker threads, which
    // password hashing needs too; the render queue keeps the number of those small.
    sharp.concurrency(2)
    return sharp
  }))
}
