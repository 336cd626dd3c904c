// Reading the wallet's flows reply, which may come in any shape.
import { isSuccessCode } from '../../../api/failure'
import type { ApiReply } from '../../../types/api'

export interface WalletFlow {
  created_at?: string
  remark?: string
  amount?: number | string
}

export interface FlowsPage {
  /** the balance as the server sent it; undefined when absent */
  balance: number | string | undefined
  rows: WalletFlow[]
  lastPage: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function shown(v: unknown): number | string | undefined {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

/** The page a successful reply carries; null for any refused or unreadable reply. */
export function readFlows(reply: ApiReply | null | undefined): FlowsPage | null {
  if (!reply || !isSuccessCode(reply.code) || !isRecord(reply.data)) return null
  const { balance, data, last_page } = reply.data
  const rows = Array.isArray(data) ? data.filter(isRecord).map(toFlow) : []
  const last = Number(last_page)
  return { balance: shown(balance), rows, lastPage: Number.isInteger(last) && last >= 1 ? last : 1 }
}

function toFlow(r: Record<string, unknown>): WalletFlow {
  return {
    created_at: typeof r.created_at === 'string' ? r.created_at : shown(r.created_at)?.toString(),
    remark: typeof r.remark === 'string' ? r.remark : '',
    amount: shown(r.amount),
  }
}
