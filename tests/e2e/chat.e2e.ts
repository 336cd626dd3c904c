// Two phones signed in at once: each app logs in to the chat relay at launch, and a one-to-one
// text from one puts the dot on the other's messages tab.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { ChatConversation, Platform } from '../../src/platform/types'
import { chatUser, phone } from './support/live'
import { signInAs, type Session } from './support/session'
import { snap } from './support/screens'

/** the e2e build's handle on the app's platform */
type Handle = { __e2e: { platform: Platform } }

/** a user of its own: messages from other runs never reach it */
async function newUser(request: APIRequestContext, type: 0 | 1): Promise<Session> {
  // Type 1 makes the advisor and 0 the customer. The check below stops a failed reply here, before
  // it can be taken for a session.
  const reply = await request.get(`/__test/account/user?type=${type}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

async function onlineUsers(page: Page): Promise<string[]> {
  const reply = await page.request.get('/__test/chat/online')
  return ((await reply.json()) as { users: string[] }).users
}

test('a text from the advisor puts the dot on the customer\'s messages tab', async ({ browser, baseURL, request }, info) => {
  // Each phone is a context with its own storage, so two sessions can be live at once. Two pages
  // of one context would share a single stored token.
  const contexts = [await phone(browser, baseURL), await phone(browser, baseURL)]
  try {
    const [advisor, customer] = await Promise.all(contexts.map(c => c.newPage()))
    const [advisorSession, customerSession] = [await newUser(request, 1), await newUser(request, 0)]
    // A chat id is `mc_` and the user's id: user 7 is `mc_7` on the relay.
    const advisorId = `mc_${advisorSession.user.id}`
    const customerId = `mc_${customerSession.user.id}`
    await signInAs(advisor, advisorSession)
    await signInAs(customer, customerSession)

    await customer.goto('/#/pages/my/my')
    await advisor.goto('/#/pages/my/my')
    const messagesTab = customer.locator('.tabbar__item[data-tab-id="4"]')
    await expect(messagesTab).toContainText('消息')

    // both apps made their own chat login at launch, and the relay shows them
    await expect.poll(() => chatUser(customer)).toBe(customerId)
    await expect.poll(() => chatUser(advisor)).toBe(advisorId)
    // The list may hold users of other tests, so it has to contain these two and may contain more.
    // One reading is enough because both logins were awaited above.
    expect(await onlineUsers(customer)).toEqual(expect.arrayContaining([customerId, advisorId]))
    // This is the starting point: without it, a dot that was there before the text would pass the
    // later check.
    await expect(messagesTab.locator('.tab-dot')).toHaveCount(0)
    await snap(customer, info, 'customer-before')

    // The time makes the text differ from run to run.
    const text = `今晚八点开播 ${Date.now()}`
    // The function runs inside the page and cannot see the test's variables, so text and receiver
    // are handed over as its argument, and what it returns must be serializable.
    const sent = await advisor.evaluate(async ({ body, to }) => {
      const chat = (window as unknown as Handle).__e2e.platform.chat
      const message = chat.createTextMessage({ to, conversationType: 'C2C', payload: { text: body } })
      return (await chat.sendMessage(message)).data.message
    }, { body: text, to: customerId })
    expect(sent).toMatchObject({ from: advisorId, flow: 'out', payload: { text } })

    // The customer's page has not been touched or reloaded since the dot was absent, so the
    // message has to arrive live.
    await expect(messagesTab.locator('.tab-dot')).toBeVisible()
    await snap(customer, info, 'customer-dot')

    // A conversation is named after the other side, so the customer looks it up as `C2C` plus the
    // advisor's id, for example `C2Cmc_7`.
    const received = await customer.evaluate(async conversationID => {
      const chat = (window as unknown as Handle).__e2e.platform.chat
      const [list, history] = await Promise.all([
        chat.getConversationList([conversationID]),
        chat.getMessageList({ conversationID }),
      ])
      // The first entry is undefined when the list is empty. The cast says so to the compiler, and
      // the match on `conversation` then fails.
      return { conversation: list.data.conversationList[0] as ChatConversation | undefined, history: history.data.messageList }
    }, `C2C${advisorId}`)
    expect(received.conversation).toMatchObject({ userProfile: { userID: advisorId, nick: advisorSession.user.nickname } })
    expect(received.conversation?.unreadCount).toBe(1)
    // The array is compared whole, so a second message, or the same one delivered twice, fails.
    // The advisor's `out` is `in` on this side.
    expect(received.history).toEqual([expect.objectContaining({ from: advisorId, flow: 'in', payload: { text } })])
  } finally {
    // Closes both phones even when an expectation above has thrown.
    await Promise.all(contexts.map(c => c.close()))
  }
})
