/** An answer read in a background thread; `body` is null when it is the same as the one named `sameAs`. */
export type OffThreadAnswer =
  | { kind: 'answer'; id: number; status: number; statusText: string; body: string | null }
  | { kind: 'failed'; id: number; timedOut: boolean; message: string }

/**
 * GET requests sent and read in a background thread, for large answers asked again and again:
 * when the body is the same as an earlier one, the page's thread neither receives nor decodes it.
 */
export type OffThreadGet = {
  /** `sameAs` is the `id` of an earlier answer of this reader; its body is kept there for the comparison. */
  get(url: string, headers: Record<string, string>, timeoutMs: number, sameAs: number | null): Promise<OffThreadAnswer>
}
