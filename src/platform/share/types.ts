/** One file another application shared into this one. */
export interface SharedFile {
  path: string
  mimeType?: string
}

/** Files shared into the application: the delivery that started it, and those that arrive while it runs. */
export interface Share {
  getInitialMedia(): Promise<SharedFile[]>
  /** Forgets the starting delivery so that it is not handed out again. */
  reset(): void
  subscribe(onFiles: (files: SharedFile[]) => void, onError: (e: unknown) => void): () => void
}
