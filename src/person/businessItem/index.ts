/** The dealer card and its contact flow, shown by the dealer home and the moment detail. */
export { default as BusinessItemComponent } from './BusinessItemComponent.vue'
export { BusinessItemLogic, _callPhone, type BusinessRecord } from './BusinessItemLogic'
