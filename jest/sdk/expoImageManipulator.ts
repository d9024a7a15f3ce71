// expo-image-manipulator at its module boundary: its native half decodes nothing under jest. A
// picture decodes to the size a test gave its URI (any other to 1000 × 750), and what each
// context was asked to do is kept for the test to read.
type Size = { width: number; height: number }

const sizes = new Map<string, Size>()
let failing: Error | null = null
let saved = 0

export const manipulatorMock = {
  /** Every context made, in order: its source and the work asked of it. */
  contexts: [] as {
    source: string
    resized: Size[]
    saved: { compress?: number; format?: string }[]
    released: boolean
  }[],
  /** Images still held (rendered and not released). */
  held: 0,
  holds(uri: string, size: Size): void {
    sizes.set(uri, size)
  },
  failWith(error: Error | null): void {
    failing = error
  },
  reset(): void {
    sizes.clear()
    failing = null
    saved = 0
    manipulatorMock.contexts = []
    manipulatorMock.held = 0
  },
}

class FakeImageRef {
  private released = false
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly context: (typeof manipulatorMock.contexts)[number],
  ) {
    manipulatorMock.held++
  }

  async saveAsync(options: { compress?: number; format?: string } = {}) {
    this.context.saved.push(options)
    return {
      uri: `file:///data/user/0/ci.ombri/cache/ImageManipulator/${++saved}.jpg`,
      width: this.width,
      height: this.height,
    }
  }

  release(): void {
    if (!this.released) manipulatorMock.held--
    this.released = true
  }
}

class FakeContext {
  private readonly entry: (typeof manipulatorMock.contexts)[number]
  private size: Size

  constructor(source: string | FakeImageRef) {
    const uri = typeof source === 'string' ? source : 'image-ref'
    this.entry = { source: uri, resized: [], saved: [], released: false }
    manipulatorMock.contexts.push(this.entry)
    this.size =
      typeof source === 'string'
        ? (sizes.get(source) ?? { width: 1000, height: 750 })
        : { width: source.width, height: source.height }
  }

  resize(size: { width?: number | null; height?: number | null }): this {
    const width = size.width ?? Math.round((this.size.width * (size.height ?? this.size.height)) / this.size.height)
    const height = size.height ?? Math.round((this.size.height * width) / this.size.width)
    this.size = { width, height }
    this.entry.resized.push(this.size)
    return this
  }

  async renderAsync(): Promise<FakeImageRef> {
    if (failing) throw failing
    return new FakeImageRef(this.size.width, this.size.height, this.entry)
  }

  release(): void {
    this.entry.released = true
  }
}

export const ImageManipulator = { manipulate: (source: string | FakeImageRef) => new FakeContext(source) }

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}
