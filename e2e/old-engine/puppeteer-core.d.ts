// puppeteer-core 2.1 ships no types; what the old-engine tests use of it
declare module 'puppeteer-core' {
  export interface LaunchOptions {
    /**
     * Required, because puppeteer-core neither bundles nor downloads a browser: launch has to be
     * told which binary to start.
     */
    executablePath: string
    headless?: boolean
    args?: string[]
    env?: Record<string, string | undefined>
    /**
     * Null turns viewport emulation off, while leaving the field out gives puppeteer's own 800 ×
     * 600.
     */
    defaultViewport?: Viewport | null
    dumpio?: boolean
    timeout?: number
  }
  export interface Viewport {
    width: number
    height: number
    deviceScaleFactor?: number
    isMobile?: boolean
    hasTouch?: boolean
  }
  export interface ConsoleMessage {
    type(): string
    text(): string
  }
  export interface Request {
    url(): string
    /**
     * Once interception is on, a request stays stalled until it is continued, so a handler that
     * skips one leaves the page loading.
     */
    continue(): Promise<void>
  }
  export interface CDPSession {
    send(method: string, params?: object): Promise<unknown>
    detach(): Promise<void>
  }
  export interface Target {
    createCDPSession(): Promise<CDPSession>
  }
  export interface Page {
    goto(url: string, options?: { waitUntil?: 'load' | 'domcontentloaded' | 'networkidle0' | 'networkidle2'; timeout?: number }): Promise<unknown>
    /**
     * The function is sent to the page as source text, so it sees nothing of the scope around it
     * and what it needs comes through `arg`; a function without input is given undefined. A
     * promise it returns is awaited, hence the unwrapped result type.
     */
    evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>
    evaluateOnNewDocument<A>(fn: (arg: A) => void, arg: A): Promise<void>
    evaluateOnNewDocument(fn: (() => void) | string): Promise<void>
    setContent(html: string): Promise<void>
    setViewport(viewport: Viewport): Promise<void>
    setExtraHTTPHeaders(headers: Record<string, string>): Promise<void>
    setRequestInterception(on: boolean): Promise<void>
    waitForSelector(selector: string, options?: { timeout?: number }): Promise<unknown>
    target(): Target
    on(event: 'console', handler: (message: ConsoleMessage) => void): this
    on(event: 'pageerror', handler: (error: Error) => void): this
    on(event: 'request' | 'requestfinished' | 'requestfailed', handler: (request: Request) => void): this
    /**
     * Takes the same function object that was given to `on`; an equal-looking new closure removes
     * nothing.
     */
    off(event: 'request', handler: (request: Request) => void): this
    screenshot(): Promise<Uint8Array>
    mouse: { click(x: number, y: number): Promise<void> }
    keyboard: { type(text: string): Promise<void> }
    close(): Promise<void>
  }
  export interface Browser {
    newPage(): Promise<Page>
    version(): Promise<string>
    close(): Promise<void>
  }
  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> }
  export default puppeteer
}
