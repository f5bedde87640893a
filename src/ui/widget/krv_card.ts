/** The small display components of the member centre and the credit page. */
export { default as KRVCard } from './krv_card.vue'
export { default as PicturesOnText } from './pictures_on_text.vue'
export { default as CreditUpText } from './credit_up_text.vue'
