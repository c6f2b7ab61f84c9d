/** The comment record `addComment` sends, its fields in the service's order. */
import type { ActionRequest } from '@karvix/protocol'
import type { PageParam } from '../platform/container'

export type CommentRecord = ActionRequest<'addComment'>['comment']

export const COMMENT_TEXT = {
  placeholder: '亲，评价了还有积分可以送给您哦~',
} as const

/**
 * The identifiers are passed on as the calling screen gave them; `GRADE` is left out while no star
 * was tapped.
 */
export function commentRecord(userId: unknown, param: PageParam, grade: number, memo: string): CommentRecord {
  return {
    USERID: userId,
    SRVNO: param.srvno,
    ...(grade >= 1 && grade <= 5 ? { GRADE: grade } : {}),
    MEMO: memo,
    ORDERID: param.orderid,
    SHOPID: param.shopid,
    ORDERTYPE: param.ordertype,
  } as CommentRecord
}
