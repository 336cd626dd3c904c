/*
 * Checks the kit's screens around the chat: the conversation list, the contacts, the search, the
 * web view and the video player. Each is opened through `openChat` with its own path, and taps are
 * judged by the path and query of the page then on top. The search, the web view and the player
 * are among the fixture's probes, so their own tests name them in `real`; without that a bare
 * probe would be drawn in their place.
 */
import { describe, expect, it } from 'vitest'
import { chatConversation } from '../../fakes/platform'
import { PEER, historyPage, inPeer, openChat, opened } from './fixture'

const CONVERSATIONS = 'TUIKit/components/TUIConversation/index'
const CONTACTS = 'TUIKit/components/TUIContact/index'
const SEARCH = 'TUIKit/components/TUISearch/index'
const WEB_VIEW = 'TUIKit/components/TUIChat/web-view'
const VIDEO = 'TUIKit/components/TUIChat/video-play'

const peer = (id: number, nick: string) =>
  chatConversation({ conversationID: `C2Cmc_${id}`, userProfile: { userID: `mc_${id}`, nick, avatar: '' } })

describe('the conversation list', () => {
  it('lists the one-to-one conversations, follows updates and opens a chat', async () => {
    const { platform, page } = await openChat({
      path: CONVERSATIONS,
      query: {},
      // The answer holds a group although the request asks for `C2C`, so the screen must leave it
      // out by itself.
      prepare: p => p.chat.answer('getConversationList', { data: { conversationList: [peer(2001, '顾问甲'), { ...peer(9, 'x'), type: 'GROUP' }] } }),
    })
    const names = () => page.wrapper.findAll('[data-test="name"]').map(n => n.text())
    expect(platform.chat.callsTo('getConversationList')).toEqual([[{ type: 'C2C' }]])
    expect(names()).toEqual(['顾问甲'])

    // The update brings a whole list in a new order, and the drawn names must follow it. The first
    // nick holds markup, which has to appear as text.
    platform.chat.updateConversations([peer(3001, '<b>乙</b>'), peer(2001, '顾问甲')])
    await page.flush()
    expect(names()).toEqual(['<b>乙</b>', '顾问甲'])

    // Since the update, row 1 is 顾问甲, so the tap must open the conversation now at that place.
    await page.wrapper.findAll('[data-test="conversation"]')[1].trigger('click')
    await page.flush()
    expect(opened(page)).toEqual({ path: 'TUIKit/components/TUIChat/index', query: { conversationID: 'C2Cmc_2001' } })
  })

  it('lets go of its listener when it goes', async () => {
    const { platform, page } = await openChat({ path: CONVERSATIONS, query: {} })
    expect(platform.chat.subscribers('CONVERSATION_LIST_UPDATED')).toBe(1)
    await page.runtime.reLaunch('/pages/news/news')
    await page.flush()
    expect(platform.chat.subscribers('CONVERSATION_LIST_UPDATED')).toBe(0)
  })
})

describe('the contacts', () => {
  it('names each friend by remark, nick or id, and opens the chat with one', async () => {
    const { page } = await openChat({
      path: CONTACTS,
      query: {},
      // The friends walk through the order of names: the remark, the nick when the remark is
      // empty, the `userID` when there is no profile. The null entry draws no row, so four entries
      // give three.
      prepare: p =>
        p.chat.answer('getFriendList', {
          data: [
            { userID: 'mc_2001', remark: '王顾问', profile: { userID: 'mc_2001', nick: '顾问甲', avatar: '' } },
            { userID: 'mc_3001', remark: '', profile: { userID: 'mc_3001', nick: '顾问乙', avatar: '' } },
            { userID: 'mc_4001', remark: '' },
            null as never,
          ],
        }),
    })
    const rows = page.wrapper.findAll('[data-test="friend"]')
    expect(rows.map(r => r.text())).toEqual(['王顾问', '顾问乙', 'mc_4001'])
    await rows[1].trigger('click')
    await page.flush()
    expect(opened(page)).toEqual({ path: 'TUIKit/components/TUIChat/index', query: { conversationID: 'C2Cmc_3001' } })
  })
})

describe('the search', () => {
  // `a2` and `b2` lack 八点, so neither can match both words of the search below.
  const older = [inPeer({ ID: 'a1', payload: { text: '今晚八点开播' } }), inPeer({ ID: 'a2', type: 'custom', payload: { data: '{"title":"开播"}' } })]
  const newer = [inPeer({ ID: 'b1', payload: { text: '明天八点也开播' } }), inPeer({ ID: 'b2', payload: { text: '好的' } })]

  async function searchFor(words: string, query: Record<string, string> = { conversationID: PEER }) {
    const s = await openChat({
      path: SEARCH,
      query,
      real: [SEARCH],
      prepare: p => {
        // Answers are used in the order they are queued: the newer page with its mark `b1`, then
        // the older and last one.
        p.chat.answerOnce('getMessageList', historyPage(newer, 'b1', false))
        p.chat.answerOnce('getMessageList', historyPage(older, '', true))
      },
    })
    await s.page.wrapper.find('[data-test="keyword"]').setValue(words)
    await s.page.wrapper.find('form').trigger('submit')
    await s.page.flush()
    return { ...s, hits: () => s.page.wrapper.findAll('[data-test="hit"] .hit__text').map(h => h.text()) }
  }

  it('shows the texts holding every typed word, newest first, over every page', async () => {
    // The words are split at the spaces and matched one by one: 明天八点也开播 counts although 也 stands
    // between them.
    const s = await searchFor(' 八点  开播 ')
    expect(s.platform.chat.callsTo('getMessageList')).toEqual([[{ conversationID: PEER }], [{ conversationID: PEER, nextReqMessageID: 'b1' }]])
    expect(s.hits()).toEqual(['明天八点也开播', '今晚八点开播'])
  })

  // Spaces alone leave no word, and `x` is no conversation id. Either must stop the search before
  // its first request, though answers are waiting.
  it.each([
    { name: 'no typed word', words: '   ', query: { conversationID: PEER } },
    { name: 'no conversation', words: '开播', query: { conversationID: 'x' } },
  ])('asks nothing with $name', async ({ words, query }) => {
    const s = await searchFor(words, query)
    expect(s.platform.chat.callsTo('getMessageList')).toEqual([])
    expect(s.hits()).toEqual([])
  })
})

describe('the web view and the video player', () => {
  // Only absolute http and https addresses get a frame; a path of the app or an empty text draws
  // none.
  it.each([
    { url: 'https://help.test/a?b=1', shown: true },
    { url: 'http://help.test/', shown: true },
    { url: 'javascript:alert(1)', shown: false },
    { url: 'data:text/html,<script>1</script>', shown: false },
    { url: '/pages/my/my', shown: false },
    { url: '', shown: false },
  ])('the web view shows $url: $shown', async ({ url, shown }) => {
    const { page } = await openChat({ path: WEB_VIEW, query: { url }, real: [WEB_VIEW] })
    const frame = page.wrapper.find('iframe')
    expect(frame.exists()).toBe(shown)
    if (shown) {
      expect(frame.attributes('src')).toBe(url)
      // Without `allow-same-origin` the framed page runs under an opaque origin, so adding to this
      // list changes what it can reach.
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    }
  })

  // `//evil.test/v.mp4` begins with a slash like a local path but names another host, so testing
  // for the slash alone would not be enough.
  it.each([
    { videoUrl: 'https://cdn.test/v.mp4', src: 'https://cdn.test/v.mp4' },
    { videoUrl: '/media/v.mp4', src: '/media/v.mp4' },
    { videoUrl: '//evil.test/v.mp4', src: null },
    { videoUrl: 'javascript:alert(1)', src: null },
  ])('the player plays $videoUrl: $src', async ({ videoUrl, src }) => {
    const { page } = await openChat({ path: VIDEO, query: { videoUrl }, real: [VIDEO] })
    const video = page.wrapper.find('video')
    // Null stands for no player at all; a `video` without `src` would give undefined and fail.
    expect(video.exists() ? video.attributes('src') : null).toBe(src)
  })

  it('a video message opens the player', async () => {
    const { page } = await openChat({
      // The payload's `file` becomes the player's `videoUrl`. The player stays a probe here, as
      // only its path and query count.
      prepare: p => p.chat.answer('getMessageList', historyPage([inPeer({ type: 'video', payload: { file: 'https://cdn.test/v.mp4' } })])),
    })
    await page.wrapper.find('.bubble__file').trigger('click')
    await page.flush()
    expect(opened(page)).toEqual({ path: VIDEO, query: { videoUrl: 'https://cdn.test/v.mp4' } })
  })
})
