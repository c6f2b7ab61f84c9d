import type { AnyAction } from '../core/action.js'

export const violationActions: AnyAction[] = []
