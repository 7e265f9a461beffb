/**
 * Points movements: every change of a member's balance is one movement beside it, so the
 * points screen's list always explains the balance. Callers run these inside their own
 * transaction.
 */
import type { Db } from './db'
import { POINTS_EARNED } from '../../src/contract/personal'

/** What a referrer earns when a friend registers with the referrer's number. */
export const INVITATION_AWARD = 50
export const INVITATION_REMARK = '邀请好友注册'

export interface Points {
  /** Adds `award` points with a movement; nothing for 0 or less. */
  earn(memberId: number, award: number, remark: string, at: number): void
  /**
   * A friend registered naming `inviterMobile` as referee: the member with that number, if any,
   * counts one more person shared with and earns the invitation's points.
   */
  invited(inviterMobile: string, at: number): void
}

export function createPoints(db: Db): Points {
  const change = db.prepare('UPDATE member SET integral = integral + ? WHERE id = ?')
  const movement = db.prepare(`INSERT INTO integral_movement (member_id, remark, status, award_integral, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const byMobile = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?')
  const sharedOnce = db.prepare('UPDATE member SET share_num = share_num + 1 WHERE id = ?')

  function earn(memberId: number, award: number, remark: string, at: number): void {
    if (!(award > 0)) return
    change.run(award, memberId)
    movement.run(memberId, remark, POINTS_EARNED, award, at, at)
  }

  return {
    earn,
    invited(inviterMobile, at) {
      if (inviterMobile === '') return
      const inviter = byMobile.get(inviterMobile)
      if (!inviter) return
      sharedOnce.run(inviter.id)
      earn(inviter.id, INVITATION_AWARD, INVITATION_REMARK, at)
    },
  }
}
