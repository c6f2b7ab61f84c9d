/** What the scanner reports: "success" with the text, "show" when it appears, "cancel", or another type when unreadable. */
export interface ScanOutcome {
  eventType: 'success' | 'show' | 'cancel' | string
  content?: string
}

export interface Scanner {
  scan(onOutcome: (outcome: ScanOutcome) => void, onError: (error: unknown) => void): void
}
