/** The app's localised texts. Only Chinese exists. */
export class S {
  get agree(): string {
    return '同意'
  }
  get and(): string {
    return '和'
  }
  get appName(): string {
    return '榆钱坊二手车'
  }
  get disagreeAndExit(): string {
    return '不同意并退出'
  }
  get privacy_policy(): string {
    return '《隐私协议》'
  }
  get user_agreement(): string {
    return '《用户服务协议》'
  }

  private static _zh: S | null = null

  /** The text table of the running app (there is one locale, so no context is needed). */
  static of(): S {
    return (S._zh ??= new S())
  }
}

/** Picks the text table for a locale; only "zh" is supported. */
export const AppLocalizationDelegate = {
  supportedLocales: ['zh'] as const,
  isSupported(locale: string): boolean {
    return locale.split(/[-_]/)[0].toLowerCase() === 'zh'
  },
  load(_locale: string): S {
    return S.of()
  },
  shouldReload(): boolean {
    return false
  },
}
