/*
 * Checks the web share service against a made-up navigator and picture source, so no real share
 * dialog or network is involved. The helper builds the service and hands back two records, the
 * file lists that were shared and the addresses that were read. The cases use them to tell where a
 * share stopped: before the picture was read, or after it but before anything was shared.
 */
import { describe, expect, it } from 'vitest'
import { createWebShare } from './share'

const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })

/**
 * Share is present unless switched off, while canShare exists only when an answer is given, so
 * leaving it out stands for a browser without that method. The answer may be a function when it
 * has to depend on the file offered.
 */
function browser(opts: { share?: boolean; canShare?: boolean | ((data: ShareData) => boolean); outcome?: 'shared' | 'cancelled'; picture?: Response | Error } = {}) {
  const shared: File[][] = []
  const read: string[] = []
  const navigator: Partial<Pick<Navigator, 'share' | 'canShare'>> = {}
  if (opts.share !== false)
    navigator.share = async (data?: ShareData) => {
      // The Web Share API rejects with an AbortError when the user closes the dialog. Throwing
      // before the push keeps the record empty.
      if (opts.outcome === 'cancelled') throw new DOMException('Share canceled', 'AbortError')
      shared.push(data?.files ?? [])
    }
  if (opts.canShare !== undefined) {
    const answer = opts.canShare
    navigator.canShare = (data?: ShareData) => (typeof answer === 'function' ? answer(data ?? {}) : answer)
  }
  const fetch = async (url: string) => {
    read.push(url)
    if (opts.picture instanceof Error) throw opts.picture
    return opts.picture ?? new Response(picture)
  }
  return { share: createWebShare({ navigator, fetch }), shared, read }
}

describe('web share', () => {
  it.each([
    { case: 'Web Share with files', share: true, canShare: true, installed: true },
    { case: 'Web Share that cannot take files', share: true, canShare: false, installed: false },
    { case: 'Web Share without canShare', share: true, canShare: undefined, installed: false },
    { case: 'no Web Share', share: false, canShare: true, installed: false },
  ])('with $case the chat app counts as installed: $installed', async ({ share, canShare, installed }) => {
    // Only the first case has both methods and a yes for the probe file; lacking any one of these
    // counts as not installed.
    expect(await browser({ share, canShare }).share.isInstalled()).toBe(installed)
  })

  it('shares the picture at the local address as one picture file', async () => {
    const { share, shared, read } = browser({ canShare: true })
    expect(await share.sharePicture({ image: 'data:image/png;base64,AQID', scene: 'session' })).toBe(true)
    expect(read).toEqual(['data:image/png;base64,AQID'])
    expect(shared).toHaveLength(1)
    expect(shared[0].map((f) => [f.name, f.type])).toEqual([['karvix.png', 'image/png']])
    // The bytes come from the stubbed picture, which shows that the content read is what ends up
    // in the shared file.
    expect([...new Uint8Array(await shared[0][0].arrayBuffer())]).toEqual([1, 2, 3])
  })

  it.each([
    { case: 'the user cancels', outcome: 'cancelled' as const },
    { case: 'the picture cannot be read', picture: new Error('gone') },
    { case: 'the picture is not there', picture: new Response('', { status: 404 }) },
    { case: 'the browser will not take this file', canShare: (data: ShareData) => (data.files?.[0]?.name ?? '') === 'probe.png' },
  ])('reports false when $case', async ({ outcome, picture: answer, canShare }) => {
    // In the last case only the name probe.png is accepted, so the support check passes and the
    // refusal comes at the second check, on the real file.
    const { share, shared } = browser({ canShare: canShare ?? true, outcome, picture: answer })
    expect(await share.sharePicture({ image: 'blob:x', scene: 'session' })).toBe(false)
    expect(shared).toEqual([])
  })

  it('shares nothing where files cannot be shared', async () => {
    const { share, read } = browser({ canShare: false })
    expect(await share.sharePicture({ image: 'blob:x', scene: 'session' })).toBe(false)
    // Nothing was read, so the support check comes before the picture is fetched.
    expect(read).toEqual([])
  })
})
