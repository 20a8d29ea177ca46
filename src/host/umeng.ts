import { Channels, invoke } from './transport'

/** Analytics through the host's SDK; nothing waits for its answers. */

export function umengInit(androidKey: string, iosKey: string, channel: string, pushSecret: string | null): Promise<unknown> {
  return invoke(Channels.umeng, 'init', { androidKey, iosKey, channel, pushSecret })
}

export function umengSetPageCollectionAuto(): Promise<unknown> {
  return invoke(Channels.umeng, 'setPageCollectionModeAuto')
}

export function umengEvent(event: string, properties: Record<string, string>): Promise<unknown> {
  return invoke(Channels.umeng, 'onEvent', { event, properties })
}
