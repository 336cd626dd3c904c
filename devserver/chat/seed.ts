// The conversations the relay starts with: the seeded customer and advisor have talked, and the
// customer's last message is still unread by the advisor; the admin and the advisor have too.
// Every live room's group exists before anyone joins it.
import { ChatBook } from './book'

const HOUR = 3600

export function seedConversations(book: ChatBook, at = Math.floor(Date.now() / 1000)): void {
  book.seed('mc_2001', 'mc_1001', '您好，我是您的专属顾问，有问题随时找我。', at - 3 * HOUR, true)
  book.seed('mc_1001', 'mc_2001', '好的，今晚的直播几点开始？', at - 2 * HOUR, false)
  book.seed('mc_3001', 'mc_2001', '今晚八点开播，记得提醒客户。', at - 5 * HOUR, true)
  book.seed('mc_2001', 'mc_3001', '收到。', at - 4 * HOUR, true)
}

export function seedGroups(book: ChatBook, groupIDs: readonly string[]): void {
  for (const id of groupIDs) book.addGroup(id)
}
