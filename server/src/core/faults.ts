// Test-control faults: make the next reply of an operation fail or be slow.

export interface Fault {
  /** "status": answer this HTTP status (with body, if given); "slow": wait, then answer normally; "drop": close the connection. */
  kind: 'status' | 'slow' | 'drop'
  httpStatus?: number
  body?: unknown
  delayMs?: number
}

export class FaultBook {
  private readonly pending = new Map<string, Fault[]>()

  add(operation: string, fault: Fault): void {
    const list = this.pending.get(operation) ?? []
    list.push(fault)
    this.pending.set(operation, list)
  }

  /** The next fault queued for the operation, consumed. */
  take(operation: string): Fault | undefined {
    const list = this.pending.get(operation)
    const fault = list?.shift()
    if (list && list.length === 0) this.pending.delete(operation)
    return fault
  }

  clear(): void {
    this.pending.clear()
  }
}
