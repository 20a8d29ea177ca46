import { defineComponent, h } from 'vue'
import { to } from '@/framework'
import MyRefreshListView from './MyRefreshListView.vue'

/** A bare page with one refresh list over a server path, for trying the list out in the demo run. */
export function openDemoRefreshList(requestPath: string): void {
  const page = defineComponent({
    name: 'DemoRefreshListPage',
    setup: () => () =>
      h(MyRefreshListView, {
        requestPath,
        listKey: 'list',
        itemBuilder: (row: Record<string, unknown>, index: number) =>
          h('div', { class: 'demo-row', style: 'height:64px;padding:0 16px;line-height:64px;color:var(--van-text-color);border-bottom:1px solid var(--van-border-color)' }, `${index + 1}. ${String(row.title)}`),
      }),
  })
  void to(page)
}
