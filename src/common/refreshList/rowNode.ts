import type { FunctionalComponent, VNodeChild } from 'vue'

/** Shows a row that an item builder made as a render result. */
export const RowNode: FunctionalComponent<{ node: VNodeChild }> = (props) => props.node as ReturnType<FunctionalComponent>
RowNode.props = ['node']
