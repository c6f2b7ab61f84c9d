import type { AnyAction } from '../core/action.js'

export const drivingActions: AnyAction[] = []
