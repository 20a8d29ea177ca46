import { defineComponent, h, type Component } from 'vue'

/** A plain page that shows a title, for a route whose page is not there yet. */
export function placeholder(title: string): () => Promise<Component> {
  return async () => {
    const { default: Page } = await import('./PlaceholderPage.vue')
    return defineComponent({ name: 'Placeholder', setup: () => () => h(Page, { title }) })
  }
}
