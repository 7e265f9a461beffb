/** A points movement as the points screen and the points history show it. */
import { POINTS_EARNED, type PointsMovement } from '../../../contract/personal'
import { ymd } from '../../../core/format'

export interface PointsRow {
  title: string
  date: string
  /** "+20" or "-20". */
  amount: string
}

/** The points screen: when it was made, and its sign. */
export function pointsRow(movement: PointsMovement): PointsRow {
  return {
    title: movement.remark ?? '',
    date: ymd(movement.createTime),
    amount: (Number(movement.status) === POINTS_EARNED ? '+' : '-') + String(movement.awardIntegral ?? ''),
  }
}

/** The history: its last change, always as points added. */
export function historyRow(movement: PointsMovement): PointsRow {
  return { title: movement.remark ?? '', date: ymd(movement.updateTime), amount: '+' + String(movement.awardIntegral ?? '') }
}
