/**
 * An answer read in a background thread. `body` is null when it is the same as the one named
 * `sameAs`, or when `items` is given: the answer's list in order, each element either the index
 * of an element of the `sameAs` answer's list written exactly the same, or its own text.
 */
export type OffThreadAnswer =
  | {
      kind: 'answer'
      id: number
      status: number
      statusText: string
      body: string | null
      items?: (number | string)[]
      /** The answer's ETag, when the server gave one and the page may read it; a 304 keeps `body` null. */
      etag?: string | null
    }
  | { kind: 'failed'; id: number; timedOut: boolean; message: string }

/**
 * GET requests sent and read in a background thread, for large answers asked again and again:
 * when the body is the same as an earlier one, the page's thread neither receives nor decodes it.
 */
export type OffThreadGet = {
  /**
   * `sameAs` is the `id` of an earlier answer of this reader; its body is kept there for the
   * comparison. With `listKey`, an answer written as `{"<listKey>": [...]}` may come as `items`.
   */
  get(
    url: string,
    headers: Record<string, string>,
    timeoutMs: number,
    sameAs: number | null,
    listKey?: string | null,
  ): Promise<OffThreadAnswer>
  /** The whole body of the newest answer, `id`, as it came; null once it is no longer kept. */
  body(id: number): Promise<string | null>
}
