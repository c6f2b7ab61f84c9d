/*
 * Checks a picture's way from choice to stored key. The first group drives the uploader through
 * the web upload service with a scripted HTTP sender, so the requests themselves can be inspected,
 * and switches to a fake service where progress or the order of completion matters. Smaller groups
 * cover the name check, key generation and the token request. The last group works on real DOM
 * elements and shows that the hidden input feeds the same uploader until it is destroyed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebUpload, type HttpAnswer, type HttpPost } from '../platform/web/upload'
import type { UploadService } from '../platform/upload'
import { fakeChannel, fakeUploader } from '../testing/fake-world'
import {
  createPictureUploader,
  isAcceptedPicture,
  MAX_PICTURE_BYTES,
  newObjectKey,
  requestUploadToken,
  setUpUploader,
  type UploaderHandlers,
} from './upload'

const MB = 1024 * 1024
/**
 * The content is zero bytes, which is enough because the uploader's own checks read just the size,
 * name and type.
 */
const picture = (bytes: number, name = 'photo.jpg', type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type })

/** The object storage over HTTP, answering as the service does and recording each POST. */
function storageOverHttp() {
  const posts: HttpPost[] = []
  const send = async (request: HttpPost): Promise<HttpAnswer> => {
    posts.push(request)
    // The ctx is numbered by the posts so far (c1, c2), so the blocks of one picture get different
    // answers.
    if (request.url.includes('/mkblk/')) return { status: 200, text: JSON.stringify({ ctx: `c${posts.length}` }) }
    // A form upload carries the key as a form field, whereas the closing mkfile request has it in
    // its address after /key/, in URL-safe base64. The characters "-" and "_" are turned back into
    // "+" and "/" because atob accepts the standard alphabet only.
    const key = request.body instanceof FormData ? String(request.body.get('key')) : atob(request.url.split('/key/')[1].replace(/-/g, '+').replace(/_/g, '/'))
    return { status: 200, text: JSON.stringify({ key, hash: 'h', size: 1, width: 1, height: 1 }) }
  }
  return { posts, service: createWebUpload({ uploadUrl: '/upload', send }) }
}

/**
 * Records what the uploader reports. The extra handlers are spread last, so a test that passes its
 * own finished or error replaces the recorder, and the matching array then stays empty.
 */
function uploaderOver(service: UploadService, extra: Partial<UploaderHandlers> = {}) {
  const toasts: string[] = []
  const finished: string[] = []
  const errors: unknown[] = []
  const uploader = createPictureUploader({
    service,
    token: 'up-token',
    toast: (msg) => toasts.push(msg),
    handlers: { finished: (key) => finished.push(key), error: (e) => errors.push(e), ...extra },
  })
  return { uploader, toasts, finished, errors }
}

describe('picture uploader over the storage protocol', () => {
  it('refuses a 21 MB picture with "图片大小不超过20M" and sends nothing', async () => {
    const { posts, service } = storageOverHttp()
    const { uploader, toasts, finished } = uploaderOver(service)
    // The size check returns before the service is called, which is why no post may appear.
    expect(await uploader.take(picture(21 * MB))).toBe('too-large')
    expect(toasts).toEqual(['图片大小不超过20M'])
    expect(posts).toEqual([])
    expect(finished).toEqual([])
  })

  it('uploads a 5 MB picture in one form upload and hands its key on', async () => {
    const { posts, service } = storageOverHttp()
    const { uploader, toasts, finished } = uploaderOver(service)
    expect(await uploader.take(picture(5 * MB))).toBe('stored')
    expect(posts).toHaveLength(1)
    const form = posts[0].body as FormData
    expect(posts[0].url).toBe('/upload')
    expect(form.get('token')).toBe('up-token')
    expect((form.get('file') as File).size).toBe(5 * MB)
    // The key is random, so the expected value is read back from the form that was sent.
    expect(finished).toEqual([form.get('key')])
    expect(toasts).toEqual([])
  })

  // 15 MB splits into 10 + 5. The second case is exactly the 20 MB limit, which still passes
  // because only a size above it is refused, and splits into 10 + 10.
  it.each([
    { size: 15 * MB, blocks: [10 * MB, 5 * MB] },
    { size: MAX_PICTURE_BYTES, blocks: [10 * MB, 10 * MB] },
  ])('uploads a picture of $size bytes in chunks of at most 10 MB', async ({ size, blocks }) => {
    const { posts, service } = storageOverHttp()
    const { uploader, finished } = uploaderOver(service)
    expect(await uploader.take(picture(size, 'big.png', 'image/png'))).toBe('stored')
    const blockPosts = posts.filter((p) => p.url.includes('/mkblk/'))
    expect(blockPosts.map((p) => (p.body as Blob).size)).toEqual(blocks)
    // The last request joins the blocks and names the total size of the picture, not the size of
    // the last block.
    expect(posts.at(-1)!.url).toMatch(new RegExp(`^/upload/mkfile/${size}/key/`))
    // In a chunked upload the token travels in the Authorization header of each request, unlike
    // the single form upload, which has it as a form field.
    expect(posts.every((p) => p.headers.Authorization === 'UpToken up-token')).toBe(true)
    expect(finished).toHaveLength(1)
  })

  it('stores two pictures chosen one after the other under different keys, neither their names', async () => {
    const { posts, service } = storageOverHttp()
    const { uploader, finished } = uploaderOver(service)
    await uploader.take(picture(1000, 'same.jpg'))
    await uploader.take(picture(1000, 'same.jpg'))
    const keys = posts.map((p) => String((p.body as FormData).get('key')))
    expect(keys[0]).not.toBe(keys[1])
    expect(finished).toEqual(keys)
    for (const key of keys) expect(key).not.toContain('same')
  })

  it('says nothing when the storage refuses, and hands no key on', async () => {
    // The 401 answer makes the service reject, and the uploader turns that into the outcome
    // 'failed' and a call to the error handler. The promise from take still resolves.
    const service = createWebUpload({ uploadUrl: '/upload', send: async () => ({ status: 401, text: '{"error":"bad token"}' }) })
    const { uploader, toasts, finished, errors } = uploaderOver(service)
    expect(await uploader.take(picture(100))).toBe('failed')
    expect(toasts).toEqual([])
    expect(finished).toEqual([])
    expect(errors).toHaveLength(1)
  })

  it('reports progress of the picture being sent', async () => {
    const seen: number[] = []
    const { uploader } = uploaderOver(fakeUploader(), { progress: (p) => seen.push(p) })
    await uploader.take(picture(100))
    expect(seen).toEqual([50, 100])
  })

  // With 'wait' the fake leaves uploads open until store() is called. Both are already recorded
  // without an await, because take runs synchronously as far as the service call. The first upload
  // has number 1 and the second 2, so when the first ends it no longer matches the latest number
  // and its key is dropped.
  it('hands on only the latest choice when an earlier upload ends after it', async () => {
    const storage = fakeUploader('wait')
    const { uploader, finished } = uploaderOver(storage)
    const first = uploader.take(picture(10, 'a.jpg'))
    const second = uploader.take(picture(10, 'b.jpg'))
    storage.uploads[1].store()
    storage.uploads[0].store()
    expect(await Promise.all([first, second])).toEqual(['superseded', 'stored'])
    expect(finished).toEqual([storage.uploads[1].request.key])
  })

  it('skips what is not a jpg, jpeg or png picture without a word', async () => {
    const storage = fakeUploader()
    const { uploader, toasts } = uploaderOver(storage)
    expect(await uploader.take(picture(10, 'doc.pdf', 'application/pdf'))).toBe('not-a-picture')
    // At 30 MB this file is also over the size limit. The kind is checked first, so the size
    // message must not appear.
    expect(await uploader.take(picture(30 * MB, 'movie.gif', 'image/gif'))).toBe('not-a-picture')
    expect(storage.uploads).toEqual([])
    expect(toasts).toEqual([])
  })
})

// The extension decides whenever there is one: a.heic is refused although its type says jpeg. Only
// a name without an extension falls back to the type, so "image" passes as image/jpeg, and "jpg",
// which has no dot and no type, fails.
describe('isAcceptedPicture', () => {
  it.each([
    { name: 'a.jpg', type: 'image/jpeg', ok: true },
    { name: 'A.JPEG', type: '', ok: true },
    { name: 'shot.Png', type: 'image/png', ok: true },
    { name: 'image', type: 'image/jpeg', ok: true },
    { name: 'image', type: 'image/gif', ok: false },
    { name: 'a.gif', type: 'image/gif', ok: false },
    { name: 'a.heic', type: 'image/jpeg', ok: false },
    { name: 'a.jpg.exe', type: 'application/octet-stream', ok: false },
    { name: 'jpg', type: '', ok: false },
  ])('$name ($type) accepted: $ok', ({ name, type, ok }) => {
    expect(isAcceptedPicture({ name, type })).toBe(ok)
  })
})

describe('newObjectKey', () => {
  it('is the uploader\'s own id, safe in a path and different each time', () => {
    const keys = Array.from({ length: 50 }, () => newObjectKey())
    expect(new Set(keys).size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^o_[0-9a-f]{32}$/)
    // A given id shows the normalisation: ABCD-ef01 loses its dash and becomes lower case, then
    // gets the o_ prefix.
    expect(newObjectKey(() => 'ABCD-ef01')).toBe('o_abcdef01')
  })
})

describe('requestUploadToken', () => {
  it('gives the token from msg', async () => {
    const channel = fakeChannel({ getUploadToken: () => ({ success: true, msg: 'tok' }) })
    expect(await requestUploadToken(channel)).toBe('tok')
    expect(channel.sent).toEqual([{ act: 'getUploadToken' }])
  })

  it('tells the refusal and gives no token', async () => {
    const toasts: string[] = []
    // The second argument collects the refusal messages that the channel would show to the user.
    const channel = fakeChannel({ getUploadToken: () => ({ success: false, msg: '请先登录' }) }, (m) => toasts.push(m))
    expect(await requestUploadToken(channel)).toBeNull()
    expect(toasts).toEqual(['请先登录'])
  })
})

describe('setUpUploader', () => {
  // The area is attached to the document, with the browse element inside the container, as on a
  // screen.
  function area() {
    const container = document.createElement('div')
    const browse = document.createElement('button')
    container.appendChild(browse)
    document.body.appendChild(container)
    return { container, browse }
  }
  // Stands in for the file dialog: it overrides the input's files and fires the change event that
  // the uploader listens for. The property is configurable so that a second choice on the same
  // input can define it again.
  const choose = (input: HTMLInputElement, file: File) => {
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('puts a hidden picture input behind the area, which a tap opens', () => {
    const { container, browse } = area()
    const storage = fakeUploader()
    const setUp = setUpUploader({ browse, container, service: storage, token: 't', toast: () => {}, handlers: { finished: () => {} } })
    expect(setUp.input.parentElement).toBe(container)
    expect(setUp.input.type).toBe('file')
    expect(setUp.input.accept).toBe('.jpg,.jpeg,.png,image/jpeg,image/png')
    expect(setUp.input.multiple).toBe(false)
    expect(setUp.input.hidden).toBe(true)
    // The spy can only be placed after set-up, since set-up creates the input.
    const opened = vi.spyOn(setUp.input, 'click')
    browse.click()
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('uploads each chosen picture, also the same one chosen twice, and stops once destroyed', async () => {
    const { container, browse } = area()
    const storage = fakeUploader()
    const finished: string[] = []
    const setUp = setUpUploader({ browse, container, service: storage, token: 't', toast: () => {}, handlers: { finished: (k) => finished.push(k) } })
    const file = picture(10)
    choose(setUp.input, file)
    // The change handler does not hand out the upload's promise, so the test polls until the key
    // arrives. Waiting here also keeps the second choice from superseding the first.
    await vi.waitFor(() => expect(finished).toHaveLength(1))
    choose(setUp.input, file)
    await vi.waitFor(() => expect(finished).toHaveLength(2))
    expect(storage.uploads.map((u) => u.request.file)).toEqual([file, file])
    expect(setUp.input.value).toBe('')

    // The tap after destroy is checked through a fresh spy, so earlier clicks cannot count.
    const input = setUp.input
    const opened = vi.spyOn(input, 'click')
    setUp.destroy()
    browse.click()
    expect(opened).not.toHaveBeenCalled()
    expect(container.contains(input)).toBe(false)
  })
})
